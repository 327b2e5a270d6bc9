import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { bindScript, scriptJson, wrapScript } from './script_text';

// The generated strings are committed so that a clean clone builds as it is; this keeps them
// in step with their sources (regenerate with `node scripts/gen-web-scripts.mjs`).
test('the generated in-page scripts match their sources', () => {
  const root = join(__dirname, '../..');
  expect(() =>
    execFileSync(process.execPath, [join(root, 'scripts/gen-web-scripts.mjs'), '--check'], {
      cwd: root,
      stdio: 'pipe',
    }),
  ).not.toThrow();
});

test('bound constants are JSON that cannot close the surrounding script element', () => {
  expect(scriptJson('</script><b>')).toBe('"\\u003c/script>\\u003cb>"');
  expect(JSON.parse(scriptJson('</script>'))).toBe('</script>');
  expect(bindScript('run();', { A: 1, B: ['x'] })).toBe(
    '(function () {\n  var A = 1;\n  var B = ["x"];\nrun();\n})();',
  );
  expect(wrapScript('run();')).toBe('(function () {\nrun();\n})();');
});
