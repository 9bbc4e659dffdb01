/*
 * Runs sample maintenance texts, Chinese and English, through the hazard patterns and pins which
 * hazards each one yields, including signal checks and settings that must yield none.
 */
import { describe, expect, it } from 'vitest'
import { type Hazard, hazardsIn, needsSafetyLine } from './safety'

describe('hazardsIn', () => {
  it.each<[string, Hazard[]]>([
    ['清理风道；更换风扇；改善柜内通风。', ['inside']],
    ['恢复出厂参数；仍报警时更换控制板。', ['inside']],
    ['打开柜门检查接触器。', ['cabinet']],
    ['紧固端子，检查电机绕组。', ['terminals']],
    ['用万用表测量输入线电压与母线电压。', ['mains']],
    ['测量电源电压是否在额定范围。', ['mains']],
    ['用 500V 兆欧表测量电机与电缆对地绝缘。', ['insulation']],
    ['脱开电机空载运行，观察是否仍报警；测量输出侧对地绝缘。', ['insulation', 'rotating']],
    ['延长加速时间；排除短路；检查负载机械是否卡滞。', ['rotating']],
    ['Replace the fan and clean the air duct.', ['inside']],
    ['Before measuring the DC bus, wait.', ['mains']],
    ['测量编码器供电电压与信号波形。', []],
    ['测量 24V 控制电源输出与信号电平。', []],
    ['逐台查看站号设定。', []],
    ['重新分配站号并重新上电。', []],
    ['检查急停回路与端子状态。', []],
    ['观察位置偏差监视值。', []],
    ['检查通讯指示灯与主站报文。', []],
    ['测量 U/V/W 三相输出电流是否平衡。', []],
  ])('should find %j to ask for %j', (text, hazards) => {
    // Order counts: hazards come back in table order, so a text that uncouples the motor first and
    // tests insulation second still gives insulation, then rotating.
    expect(hazardsIn(text)).toEqual(hazards)
    expect(needsSafetyLine(text)).toBe(hazards.length > 0)
  })
})
