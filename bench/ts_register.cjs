// Lets plain Node require the app's TypeScript: each file is transpiled on
// load (types dropped, nothing checked), so that benchmarks time the code as
// Node runs it rather than under a test runner's transforms.
const fs = require('node:fs');
const ts = require('typescript');

const options = {
  module: ts.ModuleKind.CommonJS,
  target: ts.ScriptTarget.ES2022,
  esModuleInterop: true,
  resolveJsonModule: true,
  jsx: ts.JsxEmit.ReactJSX,
};

for (const ext of ['.ts', '.tsx']) {
  require.extensions[ext] = (module, filename) => {
    const { outputText } = ts.transpileModule(fs.readFileSync(filename, 'utf8'), {
      compilerOptions: options,
      fileName: filename,
    });
    module._compile(outputText, filename);
  };
}
