import { DOMParser } from '@xmldom/xmldom';
import * as xpath from 'xpath';
import { setXmlEngine } from '../net/xml';

// Node has no DOMParser: parse and select with xmldom and xpath, as the browser would.
setXmlEngine({
  parse(text) {
    let failed = false;
    try {
      const doc = new DOMParser({
        onError: (level) => {
          if (level !== 'warning') failed = true;
        },
      }).parseFromString(text, 'text/xml');
      return failed || !doc.documentElement ? null : (doc as unknown as Document);
    } catch {
      // xmldom throws on fatal errors where the browser reports a parsererror document
      return null;
    }
  },
  select(path, context) {
    return xpath.select(path, context as never) as unknown as Node[];
  },
});
