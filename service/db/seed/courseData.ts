// The sample courses: invented titles, marked "示例"; chapter counts cover one to twenty-five.
export interface SampleCourse {
  title: string
  category: string
  /**
   * Sets how many chapter rows the course seed writes, numbered from 1, and through them the
   * course's total length.
   */
  chapters: number
  plays: number
}

/**
 * Position matters here: it decides a course's cover number, uploader and age. The first entry
 * also receives the threads and notes, and the second the long comment list, so add new courses at
 * the end.
 */
export const SAMPLE_COURSES: readonly SampleCourse[] = [
  { title: '示例 变频器入门：参数与接线', category: '变频器', chapters: 3, plays: 1200 },
  { title: '示例 PLC 梯形图基础', category: 'PLC', chapters: 25, plays: 3400 },
  { title: '示例 触摸屏画面组态', category: '触摸屏', chapters: 1, plays: 800 },
  { title: '示例 伺服驱动调试', category: '伺服', chapters: 6, plays: 2600 },
  { title: '示例 变频器故障排查', category: '变频器', chapters: 8, plays: 4100 },
  { title: '示例 PLC 通信配置', category: 'PLC', chapters: 4, plays: 900 },
  { title: '示例 电机选型与保护', category: '电机', chapters: 2, plays: 300 },
  { title: '示例 编码器与定位', category: '伺服', chapters: 5, plays: 1500 },
  { title: '示例 控制柜布线规范', category: '电气', chapters: 7, plays: 650 },
  { title: '示例 触摸屏报警设置', category: '触摸屏', chapters: 3, plays: 720 },
  { title: '示例 PID 调节实战', category: 'PLC', chapters: 12, plays: 2200 },
  { title: '示例 现场总线入门', category: '通信', chapters: 21, plays: 1800 },
]

/** The three committed clips; chapter n plays clip ((n - 1) mod 3) + 1. */
export const SAMPLE_CLIPS = ['chapter-1.mp4', 'chapter-2.mp4', 'chapter-3.mp4'] as const
/**
 * Expects numbering from 1: chapter 4 gives index 3 % 3 = 0, the first clip again. A 0 would give
 * index -1 and return undefined.
 */
export const clipOfChapter = (sortOrder: number) => SAMPLE_CLIPS[(sortOrder - 1) % SAMPLE_CLIPS.length]
