/**
 * `npm run bench`: how the app's own JSON decoding and money formatting compare with what the
 * engine has built in. Each figure is a median over several rounds after warm-up calls, printed with
 * its ratio to the engine's own routine measured in the same rounds; the ratios are the figures to
 * compare between machines, the times only set the scale.
 */
import { DashboardData } from '../src/models/dashboard';
import { decodeJson, decodeJsonBody } from '../src/models/json';
import { OrdersPage } from '../src/models/order';
import { formatMoney } from '../src/screens/money';
import { dashboardText, ordersPageText, pseudoRandom } from './data';
import { measure, report, type Candidate } from './harness';

function reading(): void {
  for (const size of [10, 1_000, 10_000]) {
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
      const kb = (text.length / 1024).toFixed(0);
      report(`${label}, ${size.toLocaleString('en')} orders (${kb} K characters)`, measure(candidates));
    }
  }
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
    amountDecimals[i] = code === 'JPY' || code === 'KRW' ? 0 : code === 'KWD' || code === 'BHD' ? 3 : 2;
  }
  const formatters = [0, 1, 2, 3].map((d) => new Intl.NumberFormat('en', { minimumFractionDigits: d, maximumFractionDigits: d }));

  const candidates: Candidate[] = [
    {
      name: 'Intl.NumberFormat',
      run: () => {
        let length = 0;
        for (let i = 0; i < count; i++) length += formatters[amountDecimals[i]!]!.format(amounts[i]!).length;
        return length;
      },
    },
    {
      name: 'formatMoney',
      run: () => {
        let length = 0;
        for (let i = 0; i < count; i++) length += formatMoney(amounts[i]!, amountCodes[i]!).length;
        return length;
      },
    },
  ];
  report(`money, ${count.toLocaleString('en')} amounts in KWD, USD, JPY, BHD, EUR, KRW (0, 2 and 3 decimals)`, measure(candidates, { rounds: 5, warmUps: 1, sampleMs: 1 }));
}

const which = process.argv[2];
console.log(`Node ${process.version}, V8 ${process.versions.v8}`);
if (which === undefined || which === 'reading') reading();
if (which === undefined || which === 'money') money();
