// npm run contract -- <apiHost> [--geoip <url>]
// Checks a backend against the replies the app reads; exits 1 when any endpoint breaks them.
import { loadSettings } from '../settings';
import { checkContract, contractTable } from './check';

function usage(): never {
  console.error('usage: npm run contract -- <apiHost> [--geoip <url>]   e.g. http://127.0.0.1:8787/api');
  process.exit(2);
}

const args = process.argv.slice(2);
const at = args.indexOf('--geoip');
const geoIpUrl = at >= 0 ? args[at + 1] : undefined;
if (at >= 0 && geoIpUrl === undefined) usage();
const rest = at >= 0 ? args.filter((_, i) => i !== at && i !== at + 1) : args;
if (rest.length !== 1 || !/^https?:\/\//.test(rest[0])) usage();

// The token, open id and address user from API_TOKEN, SEARCH_OPEN_ID, ADDRESS_USER_ID or dev-settings.json.
const settings = loadSettings();
const rows = await checkContract(rest[0], {
  token: settings.apiToken,
  openId: settings.searchOpenId,
  userId: settings.addressUserId,
  geoIpUrl,
});
console.log(contractTable(rows));
const broken = rows.filter((r) => !r.ok).length;
console.log(
  broken === 0
    ? `\nall ${rows.length} endpoints keep the contract`
    : `\n${broken} of ${rows.length} endpoints break the contract`,
);
process.exit(broken === 0 ? 0 : 1);
