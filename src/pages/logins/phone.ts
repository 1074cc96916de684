/** Mobile numbers the login and recovery screens take: 13, 14, 15, 17 or 18, then eight digits. */
export const LOGIN_PHONE = /^(14[0-9]|13[0-9]|15[0-9]|17[0-9]|18[0-9])\d{8}$/
/** Mobile numbers registration takes: 13 to 19, then nine digits. */
export const REGISTER_PHONE = /^1(3|4|5|6|7|8|9)\d{9}$/
/** 4 to 12 Latin letters or CJK ideographs. */
export const ACCOUNT = /^[a-zA-Z\u4e00-\u9f5a]{4,12}$/
/** 8 to 12 Latin letters or digits. */
export const PASSWORD = /^[a-zA-Z0-9]{8,12}$/
