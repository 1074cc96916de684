/** The example photos of a car hand-over, on the platform's static picture host, in screen order. */
export const EXAMPLES: ReadonlyArray<{ caption: string; picture: string }> = [
  { caption: '车辆左侧', picture: 'njcar/left.png' },
  { caption: '车辆右侧', picture: 'njcar/right.png' },
  { caption: '车顶', picture: 'njcar/top.png' },
  { caption: '车辆正前方', picture: 'njcar/font.png' },
  { caption: '车辆尾部及后备箱', picture: 'njcar/trail.png' },
  { caption: '车辆内饰', picture: 'njcar/inter.png' },
  { caption: '仪表盘', picture: 'njcar/dash.png' },
]
