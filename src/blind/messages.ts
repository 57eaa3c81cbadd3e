// The blind-practice texts the repository itself produces.
export const PENDING_MESSAGE = '处理结果待确认，请刷新核对。';
export const STALE_VIEW_MESSAGE = '另一页面已更新进度，请刷新核对。';
export const CONTINUATION_WAIT_MESSAGE = '正在续接真实行情，当前训练与持仓已保留。';
export const HISTORICAL_EDGE_MESSAGE = '已到已发布的真实历史边界，持仓保留，可结束复盘或开始新一局。';
/** A stored recovery record that could not be read was dropped. */
export const DROPPED_PENDING_MESSAGE = '本地待确认的交易记录无法读取，已丢弃；请核对训练状态。';
export const DROPPED_DRAFT_MESSAGE = '本地保存的画线记录无法读取，已丢弃。';
/** The local store refused the pending record, so the command was not sent. */
export const STORE_FAILED_MESSAGE = '本地记录写入失败，操作未发送，请重试。';
