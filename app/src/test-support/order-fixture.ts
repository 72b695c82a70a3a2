// An order as the orders list answers it, for the order pages' tests.
export const orderItem = (id: number, status: 1 | 2 | 3, extra: Record<string, unknown> = {}) => ({
  order_id: id,
  order_status: status,
  is_comment: 0,
  doc_id: 70 + id,
  doc_name: '医生' + id,
  department: '内科',
  is_remote: 0,
  hos_name: '第一医院',
  fee: '15.00',
  yy_time: '2026-12-24',
  yy_type: '上午',
  ...extra,
})
