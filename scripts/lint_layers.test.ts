// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The lint rule that keeps the layers one-way and the page areas apart,
// tried on one import line in a file of each place.
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

async function refused(filePath: string, line: string): Promise<boolean> {
  const [result] = await eslint.lintText(`${line}\nexport const used = x;\n`, { filePath });
  return (result?.messages ?? []).some((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax');
}

describe('layer rule', () => {
  it.each<[string, string, boolean]>([
    ['src/models/market.ts', "import x from '../services/api_client';", true],
    ['src/platform/share.ts', "import x from '../state/app_state';", true],
    ['src/services/app_update.ts', "import x from '../widgets/update_dialog';", true],
    ['src/state/app_state.ts', "import x from '../support/web_nav';", true],
    ['src/support/navigator.tsx', "import x from '../widgets/busy';", true],
    ['src/widgets/busy.tsx', "import x from '../pages/page_table';", true],
    ['src/pages/market/sell_page.tsx', "import x from '../../main';", true],
    ['src/pages/market/sell_page.tsx', "import x from '../mall/cart_page';", true],
    ['src/pages/market/sell_page.tsx', "const x = import('../mall/cart_page');", true],
    ['src/services/app_update.ts', "import x from '../models/app_version';", false],
    ['src/widgets/busy.tsx', "import x from '../support/navigator';", false],
    ['src/pages/market/sell_page.tsx', "import x from '../mall/mall_nav';", false],
    ['src/pages/market/sell_page.tsx', "import x from './sell_lines';", false],
    ['src/main.tsx', "import x from './pages/page_table';", false],
  ])('%s with %s is refused: %s', async (file, line, expected) => {
    expect(await refused(file, line)).toBe(expected);
  });
});
