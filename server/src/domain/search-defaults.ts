/** The keyword the search boxes offer before anything is typed: on the home page and on the search page. */
export const DEFAULT_KEYWORD = '曼基康猫咪';

/** The quick picks under the search box. */
export const HELP_KEYWORDS = ['英短', '美短', '布偶', '金渐层', '银渐层', '暹罗', '缅因', '加菲', '曼基康'];
