// The small screen the baseline page mounts on a tap: a title bar and a few lines of text.
import { defineComponent, h } from 'vue'

const LINES = ['订单编号：OV2024000001', '服务项目：精致洗车', '车牌号：浙A12345', '下单时间：2024-05-01 10:00:00', '实付金额：￥99.00', '联系人：陈先生 13600000101']

export default defineComponent({
  name: 'SmallScreen',
  setup: () => () =>
    h('section', { id: 'tap-screen', style: 'position:absolute;inset:0;background:#fff' }, [
      h('header', { style: 'height:44px;line-height:44px;text-align:center;font-weight:600' }, '订单详情'),
      ...LINES.map((line) => h('p', { style: 'margin:0;padding:12px 16px;border-bottom:1px solid #eee' }, line)),
    ]),
})
