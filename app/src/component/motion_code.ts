import { laterCode } from './later_code';

/** The carousel's and the pull-to-refresh's code, one fetch for both. */
export const motionCode = laterCode(() => import('./motion'));
