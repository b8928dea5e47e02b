/*
 * Compares the shared contract with the areas and operations the running server has registered, so
 * an operation added or removed on one side only fails the test.
 */
import { CONTRATO } from 'contrato';
import { describe, expect, it } from 'vitest';
import { startTestServer } from './helpers.ts';

describe('the wire contract', () => {
  it('names exactly the operations the server answers, area by area', async () => {
    const { app } = await startTestServer();
    const contrato = CONTRATO as Record<string, Record<string, unknown>>;
    expect([...app.apiAreas.keys()].sort()).toEqual(Object.keys(contrato).sort());
    for (const area of Object.keys(contrato)) {
      // The area name labels the failure.
      expect([...(app.apiAreas.get(area) ?? [])].sort(), area).toEqual(Object.keys(contrato[area]!).sort());
    }
  });
});
