// Android: React Native's XMLHttpRequest turns its `timeout` into OkHttp's call time-out, which
// limits the whole exchange, and its own client has no connect time-out at all. This hands the
// networking module a client that gives up connecting after `connectTimeoutMs` and never limits
// the wait for an answer (read, write and call time-outs stay off).
const { withMainApplication } = require('expo/config-plugins');

const IMPORTS = [
  'com.facebook.react.modules.network.OkHttpClientProvider',
  'java.util.concurrent.TimeUnit',
];

function withConnectLimit(config, { connectTimeoutMs } = {}) {
  if (!Number.isInteger(connectTimeoutMs) || connectTimeoutMs <= 0) {
    throw new Error('with_connect_limit: connectTimeoutMs must be a positive whole number');
  }
  return withMainApplication(config, (config) => {
    if (config.modResults.language !== 'kt') {
      throw new Error('with_connect_limit: MainApplication must be Kotlin');
    }
    let src = config.modResults.contents;
    for (const name of IMPORTS) {
      if (!src.includes(`import ${name}\n`)) {
        src = src.replace(/^(package [^\n]+\n)/m, `$1\nimport ${name}`);
      }
    }
    const marker = '// kelomira: connect limit';
    if (!src.includes(marker)) {
      const setup = [
        `    ${marker}`,
        '    OkHttpClientProvider.setOkHttpClientFactory {',
        '      OkHttpClientProvider.createClientBuilder(this)',
        `        .connectTimeout(${connectTimeoutMs}L, TimeUnit.MILLISECONDS)`,
        '        .build()',
        '    }',
      ].join('\n');
      const onCreate = /override fun onCreate\(\) \{\n(\s*super\.onCreate\(\)\n)/;
      if (!onCreate.test(src)) {
        throw new Error('with_connect_limit: no onCreate() in MainApplication to extend');
      }
      src = src.replace(onCreate, (whole) => `${whole}${setup}\n`);
    }
    config.modResults.contents = src;
    return config;
  });
}

module.exports = withConnectLimit;
