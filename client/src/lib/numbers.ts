/** The ASCII digits of a text; every other character (other scripts' digits too) is dropped. */
export const digitsOf = (text: string): string => text.replace(/[^0-9]/g, '');

/**
 * Typed digit fields drop every other character and then are cut to their length, on every
 * change. Such fields carry no `maxLength`: the browser would cut a pasted "0300-1234567"
 * before the dashes are gone.
 */
export const digitsOnly = (text: string, max: number): string => digitsOf(text).slice(0, max);
