// bindings/ios/map-page-bridge.js: the page's two host objects for WKWebView, each method posting
// its event to the one script message handler.
import { eventNames, events } from '../../map_page/src/protocol';
import { GENERATED } from './comments';
import { IOS_HANDLER } from './forms';

export function iosBridgeScript(): string {
  const objects = (['Bridge', 'DocumentBridge'] as const).map((host) => {
    const methods = eventNames.filter((n) => events[n].host === host).map((n) => `    ${n}: method('${n}'),`);
    return [`  window.${host} = {`, ...methods, '  };'].join('\n');
  });
  return [
    `// ${GENERATED}`,
    '//',
    '// Bridge and DocumentBridge of the map page for WKWebView. Inject this script at document start',
    `// (WKUserScript, .atDocumentStart, forMainFrameOnly: true) and add one script message handler named`,
    `// "${IOS_HANDLER}". Each event arrives as one message {"event": name, "args": [JSON texts]}.`,
    '(function () {',
    "  'use strict';",
    `  var HANDLER = '${IOS_HANDLER}';`,
    '  function method(name) {',
    '    return function () {',
    '      var handlers = window.webkit && window.webkit.messageHandlers;',
    '      var handler = handlers && handlers[HANDLER];',
    '      if (handler) handler.postMessage({ event: name, args: Array.prototype.slice.call(arguments) });',
    '    };',
    '  }',
    ...objects,
    '})();',
    '',
  ].join('\n');
}
