/*
 * Checks that precargar copies a template's preload links into the document head, and that a
 * missing template or an element of another kind adds nothing.
 */
import { PRECARGA_PESTANAS, precargar } from './precarga';

describe('precargar', () => {
  const hints = () =>
    [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'));

  afterEach(() => {
    document.head.innerHTML = '';
  });

  it('puts the template hints to use in the head, leaving the template itself inert', () => {
    document.head.innerHTML = `<template id="${PRECARGA_PESTANAS}"><link rel="modulepreload" href="chunk-a.js" /><link rel="modulepreload" href="chunk-b.js" /></template>`;
    // A template's children live in a separate fragment that a query on the head does not enter,
    // so no hint is found yet.
    expect(hints()).toEqual([]);
    precargar(document, PRECARGA_PESTANAS);
    expect(hints()).toEqual(['chunk-a.js', 'chunk-b.js']);
    // The links are cloned, not moved, so the template stays in place.
    expect(document.getElementById(PRECARGA_PESTANAS)).toBeInstanceOf(HTMLTemplateElement);
  });

  it('does nothing without the template (a development build) or with another element of that id', () => {
    precargar(document, PRECARGA_PESTANAS);
    document.head.innerHTML = `<meta id="${PRECARGA_PESTANAS}" />`;
    precargar(document, PRECARGA_PESTANAS);
    expect(hints()).toEqual([]);
  });
});
