// Which record texts tell the reader to do hazardous work, so the isolation line goes with them: in the
// assistant's answers and on the fault-code page alike. Reading a low-voltage signal is not such work.

export type Hazard = 'cabinet' | 'terminals' | 'mains' | 'insulation' | 'inside' | 'rotating'

/** Each hazardous action, as the library and the answers write it, Chinese and English. */
export const HAZARDS: { hazard: Hazard; pattern: RegExp }[] = [
  { hazard: 'cabinet', pattern: /打开.{0,4}(柜门|机柜|柜体|盖板|外壳)|柜门|柜内(?!通风)|open(ing)? the (cabinet|enclosure|cover)/i },
  { hazard: 'terminals', pattern: /(紧固|拆|接触|松开|拧紧|触摸).{0,4}端子|端子.{0,2}(紧固|拆|松开)|重新接线|拆.{0,2}线|(touch|tighten|loosen)(ing)? (the )?terminals?|rewir/i },
  {
    hazard: 'mains',
    pattern:
      /(测量|检测|测).{0,10}(母线电压|直流母线|输入线电压|线电压|进线电压|电源电压|主回路|输入电压|三相电压|ac ?380|ac ?220)|母线电压|(measur\w*) (the )?(dc bus|bus voltage|mains|input voltage|line voltage)/i,
  },
  { hazard: 'insulation', pattern: /兆欧表|绝缘电阻表|摇表|(测量|检测).{0,12}绝缘|megger|insulation (test|resistance)|measure .{0,20}insulation/i },
  {
    hazard: 'inside',
    pattern:
      /更换.{0,6}(控制板|电源板|驱动板|主板|电路板|板卡|风扇|模块|电容|整流桥|IGBT|接触器)|清理.{0,2}风道|拆.{0,4}(机箱|风扇|模块)|replac\w* (the )?(control board|board|fan|module|capacitor)|clean\w* (the )?air (duct|path)/i,
  },
  { hazard: 'rotating', pattern: /负载机械|检查机械|盘车|脱开电机|联轴器|机械.{0,4}卡滞|旋转(部件|轴)|(rotating|turning) (axis|shaft|load)|decoupl\w* the motor|mechanical (load|binding)/i },
]

/** The hazards a text asks for, in table order; none when it only reads signals or settings. */
export function hazardsIn(text: string): Hazard[] {
  return HAZARDS.filter((h) => h.pattern.test(text)).map((h) => h.hazard)
}

export const needsSafetyLine = (text: string) => hazardsIn(text).length > 0

/** Said first when the text tells the reader to do hazardous work. */
export const SAFETY_LINE =
  '⚠️ 安全提示：打开柜门、接触端子、测量母线或电源电压、更换内部部件或在旋转部件上作业前，请先断开电源并挂牌上锁，等待直流母线电容放电（时间以设备手册为准），并用万用表确认无电后再操作。'
export const SAFETY_LINE_EN =
  '⚠️ Safety: before opening the cabinet, touching terminals, measuring the DC bus or mains, replacing parts inside the drive or working on a rotating axis, isolate and lock out the supply, wait for the DC bus capacitors to discharge (see the manual for the time) and confirm zero voltage with a meter.'
