/**
 * What the member is told when something the app asked the network for did not arrive: a
 * request's answer, or code fetched on demand. One text for every such failure.
 */
export const NETWORK_ERROR_TEXT = '网络错误，换个网络试试'
