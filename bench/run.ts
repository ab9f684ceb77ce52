/**
 * How the app's own JSON decoding and money formatting compare with what the engine has built in,
 * on whichever engine runs it: `npm run bench:reading` (bench/reading.ts) bundles this file and runs
 * it under Node and under Hermes. Each figure is a median over several rounds after warm-up calls,
 * printed with its ratio to the engine's own routine measured in the same rounds; the ratios are the
 * figures to compare between machines, the times only set the scale.
 */
import { dashboardText, ordersPageText, pseudoRandom } from './data';
import { benchArguments, engineLine, hasIntl, write } from './engine';
import { formatCount, measure, report, summaryMark, type Candidate } from './harness';
import { DashboardData } from '../src/models/dashboard';
import { decodeJson, decodeJsonBody } from '../src/models/json';
import { OrdersPage } from '../src/models/order';
import { currencyDecimals, formatMoney } from '../src/screens/money';

/** Decode + read against JSON.parse for each body, for bench/reading.ts to set beside the other engine's. */
const summary: Record<string, number> = {};

function reading(): void {
  for (const size of [20, 1_000, 10_000]) {
    const bodies: [string, string, (value: unknown) => unknown][] = [
      ['orders page', ordersPageText(size), OrdersPage.fromJson],
      ['dashboard', dashboardText(size), DashboardData.fromJson],
    ];
    for (const [label, text, read] of bodies) {
      const decoded = decodeJson(text);
      const candidates: Candidate[] = [
        { name: 'JSON.parse', run: () => JSON.parse(text) },
        { name: 'decodeJson', run: () => decodeJson(text) },
        { name: 'read', run: () => read(decoded) },
        { name: 'decodeJson + read', run: () => read(decodeJson(text)) },
        { name: 'decodeJsonBody', run: () => decodeJsonBody(text) },
        { name: 'decodeJsonBody + read', run: () => read(decodeJsonBody(text)) },
      ];
      const body = `${label}, ${formatCount(size)} orders`;
      const timings = measure(candidates);
      report(`${body} (${formatCount(Math.round(text.length / 1024))} K characters)`, timings);
      summary[body] = timings[5]!.median / timings[0]!.median;
    }
  }
}

/**
 * The same orders page written in other ways a service may write JSON. `decodeJsonBody` passes an
 * element whose text is exactly what JSON.stringify writes for its value with one comparison and walks
 * any other token by token, so how far its cost is from JSON.parse's depends on the text's form as much
 * as on its content: the figures of a benchmark depend on how its fixture was written.
 */
function forms(): void {
  const escapeNonAscii = (text: string) =>
    text.replace(/[\u0080-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  const trailingZero = (text: string) =>
    text.replace(/"(total|unit_price|line_total)":(-?\d+\.\d)(?=[,}])/g, '"$1":$20');
  const page = ordersPageText(1_000);
  const variants: [string, string][] = [
    ['as JSON.stringify writes it (the demo service, the fixture above)', page],
    ['non-ASCII as \\uXXXX (PHP json_encode, Python json.dumps)', escapeNonAscii(page)],
    ['amounts with a trailing zero (12.50)', trailingZero(page)],
    ['indented by two spaces', JSON.stringify(JSON.parse(page), null, 2)],
  ];
  for (const [form, text] of variants) {
    const timings = measure([
      { name: 'JSON.parse', run: () => JSON.parse(text) },
      { name: 'decodeJsonBody + read', run: () => OrdersPage.fromJson(decodeJsonBody(text)) },
    ]);
    report(`orders page, 1,000 orders, ${form}`, timings);
  }
}

/**
 * The reference for formatMoney on every engine, Hermes without Intl included: the same text made
 * with what any engine has, toFixed for the decimals, then "," between groups of three. It stands
 * for the least a formatter must do (number to text once, grouping once), not for the same rounding:
 * toFixed rounds the double's exact value, formatMoney the product f × 10^d.
 */
function fixedAndGrouped(amount: number, decimals: number, currencyCode: string): string {
  const fixed = amount.toFixed(decimals);
  const point = fixed.indexOf('.');
  const whole = point < 0 ? fixed : fixed.slice(0, point);
  return `${whole.replace(/\B(?=(\d{3})+$)/g, ',')}${point < 0 ? '' : fixed.slice(point)} ${currencyCode}`;
}

function money(): void {
  const count = 1_000_000;
  const codes = ['KWD', 'USD', 'JPY', 'BHD', 'EUR', 'KRW'];
  const random = pseudoRandom(7);
  const amounts = new Float64Array(count);
  const amountCodes: string[] = [];
  const amountDecimals = new Uint8Array(count);
  for (let i = 0; i < count; i++) {
    const code = codes[Math.floor(random() * codes.length)]!;
    // Whole amounts, cents and mills, small and large, a few negative: what orders and refunds hold.
    const magnitude = 10 ** Math.floor(random() * 7);
    amounts[i] = Math.round((random() - 0.05) * magnitude * 1000) / 1000;
    amountCodes.push(code);
    amountDecimals[i] = currencyDecimals(code);
  }

  const candidates: Candidate[] = [
    {
      name: 'toFixed + grouping',
      run: () => {
        let length = 0;
        for (let i = 0; i < count; i++)
          length += fixedAndGrouped(amounts[i]!, amountDecimals[i]!, amountCodes[i]!).length;
        return length;
      },
    },
  ];
  if (hasIntl) {
    const formatters = [0, 1, 2, 3].map(
      (d) => new Intl.NumberFormat('en', { minimumFractionDigits: d, maximumFractionDigits: d }),
    );
    candidates.push({
      name: 'Intl.NumberFormat',
      run: () => {
        let length = 0;
        for (let i = 0; i < count; i++) length += formatters[amountDecimals[i]!]!.format(amounts[i]!).length;
        return length;
      },
    });
  }
  candidates.push({
    name: 'formatMoney',
    run: () => {
      let length = 0;
      for (let i = 0; i < count; i++) length += formatMoney(amounts[i]!, amountCodes[i]!).length;
      return length;
    },
  });
  report(
    `money, ${formatCount(count)} amounts in KWD, USD, JPY, BHD, EUR, KRW (0, 2 and 3 decimals)`,
    measure(candidates, { rounds: 5, warmUps: 1, sampleMs: 1 }),
    candidates.length - 1,
  );
}

const [which] = benchArguments;
write(engineLine());
if (which === undefined || which === 'reading') reading();
if (which === undefined || which === 'money') money();
if (which === undefined || which === 'forms') forms();
if (Object.keys(summary).length > 0) write(`${summaryMark}${JSON.stringify(summary)}`);
