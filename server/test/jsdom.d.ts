// The part of jsdom the server tests use to read a served page as a browser would (jsdom
// ships no types, and the server is compiled without the DOM library).
declare module 'jsdom' {
  type Element = {
    textContent: string | null;
    parentElement: Element | null;
    getAttribute(name: string): string | null;
  };
  export class JSDOM {
    constructor(html: string);
    readonly window: {
      document: {
        head: Element;
        title: string;
        scripts: { length: number };
        getElementById(id: string): Element | null;
      };
    };
  }
}
