// The invented sample catalogue: brands, tree shapes and fault texts. Nothing here describes a real product.

export interface SampleBrand {
  /**
   * Also the lookup key into SHARED_CODE_FAULTS, so a rename has to be made in both places.
   */
  name: string
  latin: string
  initial: string
  /**
   * Goes in front of the four-digit number in each generated fault code, and is printed in the
   * brand's PDF manual.
   */
  codePrefix: string
  /** Place among hot brands, 0 = not hot. */
  hotDoc: number
  /**
   * Ranked separately from hotDoc, so a brand can be hot in one list and absent from the other.
   */
  hotError: number
  /**
   * Selects the branch in documentTree: 'shallow' puts documents right under the root, 'twoLevel'
   * adds one layer of folders, 'standard' builds the deep tree, and 'none' creates no tree at all.
   */
  docs: 'standard' | 'shallow' | 'twoLevel' | 'none'
  /**
   * 'flat' puts the fault groups right under the root, 'standard' spreads them over three product
   * lines at different depths, and 'none' skips the fault tree.
   */
  errors: 'standard' | 'flat' | 'none'
}

/**
 * Position matters: index + 1 is the brand's number in its logo path, website and manual file
 * name, and the index also picks its product lines. Inserting a brand in the middle shifts all of
 * these for the ones after it, while adding at the end leaves them alone. Nonzero hot places are
 * distinct within each of the two rankings.
 */
export const SAMPLE_BRANDS: SampleBrand[] = [
  { name: '澳德示例电气', latin: 'Aode Demo Electric', initial: 'A', codePrefix: 'F', hotDoc: 1, hotError: 1, docs: 'standard', errors: 'standard' },
  { name: '北辰示例自动化', latin: 'Beichen Demo Automation', initial: 'B', codePrefix: 'E', hotDoc: 2, hotError: 3, docs: 'standard', errors: 'standard' },
  { name: '晨曦示例驱动', latin: 'Chenxi Demo Drives', initial: 'C', codePrefix: 'Er', hotDoc: 0, hotError: 2, docs: 'standard', errors: 'standard' },
  { name: '东岳示例控制', latin: 'Dongyue Demo Control', initial: 'D', codePrefix: 'AL', hotDoc: 3, hotError: 0, docs: 'twoLevel', errors: 'standard' },
  { name: '飞鸿示例伺服', latin: 'Feihong Demo Servo', initial: 'F', codePrefix: 'A', hotDoc: 4, hotError: 4, docs: 'standard', errors: 'standard' },
  { name: '广衡示例变频', latin: 'Guangheng Demo Inverter', initial: 'G', codePrefix: 'OC', hotDoc: 0, hotError: 5, docs: 'standard', errors: 'standard' },
  { name: '恒拓示例工控', latin: 'Hengtuo Demo Industrial', initial: 'H', codePrefix: 'H', hotDoc: 5, hotError: 0, docs: 'standard', errors: 'standard' },
  { name: '凯锐示例', latin: 'Kairui Demo', initial: 'K', codePrefix: 'K', hotDoc: 6, hotError: 6, docs: 'shallow', errors: 'flat' },
  { name: '明川示例电子', latin: 'Mingchuan Demo Electronics', initial: 'M', codePrefix: 'M', hotDoc: 7, hotError: 7, docs: 'standard', errors: 'standard' },
  { name: '诺信示例', latin: 'Nuoxin Demo', initial: 'N', codePrefix: 'N', hotDoc: 0, hotError: 8, docs: 'twoLevel', errors: 'standard' },
  { name: '青禾示例机电', latin: 'Qinghe Demo Mechatronics', initial: 'Q', codePrefix: 'Q', hotDoc: 8, hotError: 0, docs: 'standard', errors: 'standard' },
  { name: '瑞斯示例', latin: 'Ruisi Demo', initial: 'R', codePrefix: 'RS', hotDoc: 0, hotError: 0, docs: 'standard', errors: 'standard' },
  { name: '天衡示例仪表', latin: 'Tianheng Demo Instruments', initial: 'T', codePrefix: 'T', hotDoc: 9, hotError: 9, docs: 'standard', errors: 'flat' },
  { name: '星拓示例', latin: 'Xingtuo Demo', initial: 'X', codePrefix: 'X', hotDoc: 0, hotError: 10, docs: 'shallow', errors: 'standard' },
  { name: '云舟示例', latin: 'Yunzhou Demo', initial: 'Y', codePrefix: 'Y', hotDoc: 0, hotError: 11, docs: 'none', errors: 'standard' },
  { name: 'Zentro 示例', latin: 'Zentro Demo', initial: 'Z', codePrefix: 'Z', hotDoc: 10, hotError: 0, docs: 'standard', errors: 'none' },
]

/**
 * Each brand with a standard tree uses three of these in a row, wrapping at the end. Changing the
 * length or order changes the folders of many brands.
 */
export const PRODUCT_LINES = ['变频器', '伺服系统', 'PLC', '触摸屏', '编码器']

/**
 * The texts of one fault, without a code; the code is made when the fault is placed under a brand,
 * so one text can appear under many brands and leaves.
 */
export interface FaultText {
  name: string
  cause: string
  confirm: string
  solution: string
}

/**
 * Order counts here and in the next two lists: a leaf takes faults from the front, at least three
 * of them, so the later entries show up in only some leaves.
 */
const hardware: FaultText[] = [
  { name: '加速过流', cause: '加速时间过短；电机或电缆对地短路；负载突变。', confirm: '脱开电机空载运行，观察是否仍报警；测量输出侧对地绝缘。', solution: '延长加速时间；排除短路；检查负载机械是否卡滞。' },
  { name: '减速过流', cause: '减速时间过短；负载惯量大；未接制动电阻。', confirm: '查看报警时的运行频率与电流记录。', solution: '延长减速时间；加装制动电阻或制动单元。' },
  { name: '母线过压', cause: '输入电压偏高；减速过快导致能量回馈。', confirm: '用万用表测量输入线电压与母线电压。', solution: '确认电源电压在额定范围；延长减速时间或加装制动电阻。' },
  { name: '母线欠压', cause: '输入电源缺相或电压过低；瞬时停电。', confirm: '', solution: '检查进线电源与接触器；确认输入三相平衡。' },
  { name: '模块过热', cause: '环境温度过高；风扇损坏；风道堵塞。', confirm: '检查风扇运转与散热器温度。', solution: '清理风道；更换风扇；改善柜内通风。' },
  { name: '输出接地故障', cause: '电机绕组或电缆对地绝缘下降。', confirm: '用 500V 兆欧表测量电机与电缆对地绝缘。', solution: '更换绝缘损坏的电缆或电机。' },
  { name: '输出缺相', cause: '电机接线松动或断线；电机绕组断路。', confirm: '测量 U/V/W 三相输出电流是否平衡。', solution: '紧固端子，检查电机绕组。' },
  { name: '制动电阻过热', cause: '制动电阻阻值过小或功率不足；制动频繁。', confirm: '', solution: '按手册选型更换制动电阻；降低制动频度。' },
]
/**
 * With four entries, a leaf of this group holds either three or all four.
 */
const communication: FaultText[] = [
  { name: '通讯超时', cause: '通讯线断开；主站停止发送；超时时间设定过短。', confirm: '检查通讯指示灯与主站报文。', solution: '检查接线与屏蔽；适当增大通讯超时参数。' },
  { name: '通讯校验错误', cause: '波特率或数据格式不一致；干扰过大。', confirm: '核对两端通讯参数。', solution: '统一通讯参数；通讯线使用双绞屏蔽线并单端接地。' },
  { name: '站号冲突', cause: '同一网络中存在相同的站号。', confirm: '逐台查看站号设定。', solution: '重新分配站号并重新上电。' },
  { name: '总线断开', cause: '总线电缆或终端电阻异常。', confirm: '', solution: '检查总线电缆与终端电阻。' },
]
const running: FaultText[] = [
  { name: '电机过载', cause: '负载过重；电机参数设定不当；长时间低速运行。', confirm: '检查运行电流与过载保护参数。', solution: '减轻负载；正确设定电机额定电流；必要时加大容量。' },
  { name: '编码器断线', cause: '编码器电缆断开或接触不良；编码器电源异常。', confirm: '测量编码器供电电压与信号波形。', solution: '检查并更换编码器电缆；确认屏蔽层接地。' },
  { name: '位置偏差过大', cause: '增益设定过低；负载卡滞；指令过快。', confirm: '观察位置偏差监视值。', solution: '调整增益；检查机械；降低指令速度。' },
  { name: '速度偏差过大', cause: '加减速时间过短；负载突变。', confirm: '', solution: '延长加减速时间；检查负载。' },
  { name: '参数设定错误', cause: '参数超出范围或相互矛盾。', confirm: '查看报警附带的参数号。', solution: '按手册修改参数，或恢复出厂设置后重新设定。' },
  { name: '外部急停', cause: '急停端子被触发。', confirm: '检查急停回路与端子状态。', solution: '排除急停原因后复位。' },
]

/**
 * The position of a group becomes its sort value among its sibling folders, and it also decides
 * which group's codes are numbered first.
 */
export const FAULT_GROUPS: Array<{ name: string; faults: FaultText[] }> = [
  { name: '硬件故障', faults: hardware },
  { name: '通讯故障', faults: communication },
  { name: '运行故障', faults: running },
]
/**
 * Holds the same objects as the groups, not copies, so changing a text through one list changes it
 * in the other.
 */
export const ALL_FAULTS: FaultText[] = [...hardware, ...communication, ...running]

/** Qualifiers that make generated fault names differ, for the scale-up only. */
export const FAULT_QUALIFIERS = ['', '（U相）', '（V相）', '（W相）', '（加速中）', '（减速中）', '（恒速中）', '（上电时）', '（停机时）', '（轻载）', '（重载）', '2', '3']

/**
 * Pads to at least four digits: ('F', 7) gives 'F0007' and ('RS', 12) gives 'RS0012'. Longer
 * numbers are kept whole, so 12345 gives 'F12345'.
 */
export const formatCode = (prefix: string, n: number) => `${prefix}${String(n).padStart(4, '0')}`

/**
 * One code used by two sample brands with different meanings, so that the assistant has a code to ask "which brand?" about.
 * Sample data, like everything here.
 */
export const SHARED_SAMPLE_CODE = 'Err01'
/**
 * Keyed by the exact brand name. A brand missing here yields undefined at run time, whatever the
 * type says, and the seeding tests for that. The shared code cannot equal a generated one, because
 * those end in at least four digits.
 */
export const SHARED_CODE_FAULTS: Record<string, FaultText> = {
  澳德示例电气: { name: '上电自检失败', cause: '控制板电源异常；存储参数损坏。', confirm: '断电等待指示灯熄灭后重新上电，观察是否仍报警。', solution: '恢复出厂参数；仍报警时更换控制板。' },
  北辰示例自动化: { name: '编码器通讯异常', cause: '编码器电缆屏蔽不良；编码器供电电压偏低。', confirm: '检查编码器电缆与插头，测量编码器供电电压。', solution: '更换屏蔽电缆并单端接地；确认编码器供电。' },
}
