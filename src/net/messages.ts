// The texts of the failures ApiClient produces itself (service error texts come from the CopyTable).
export const EXPIRED_MESSAGE = '登录状态已失效，请重新登录。';
export const TIMEOUT_MESSAGE = '连接超时，请重试。';
export const NETWORK_MESSAGE = '当前网络不可用，请检查网络后重试。';
export const TLS_MESSAGE = '安全连接失败，请重试。';
/** Used by messageFor when the CopyTable has neither the code nor "unknownError". */
export const FALLBACK_UNKNOWN = '操作未能完成，请刷新页面核对。';
