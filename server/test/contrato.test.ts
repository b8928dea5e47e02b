import { CONTRATO, CONTRATO_PERSONAL } from 'contrato';
import { describe, expect, it } from 'vitest';
import { startTestServer } from './helpers.ts';

describe('the wire contract', () => {
  it('names exactly the operations the server answers, area by area', async () => {
    const { app } = await startTestServer();
    const contrato = CONTRATO as Record<string, Record<string, unknown>>;
    expect([...app.apiAreas.keys()].sort()).toEqual(Object.keys(contrato).sort());
    for (const area of Object.keys(contrato)) {
      expect([...(app.apiAreas.get(area) ?? [])].sort(), area).toEqual(Object.keys(contrato[area]!).sort());
    }
  });
});

describe('the staff contract', () => {
  it('names exactly the staff operations the server answers, area by area', async () => {
    const { app } = await startTestServer();
    const contrato = CONTRATO_PERSONAL as Record<string, Record<string, unknown>>;
    expect([...app.personalAreas.keys()].sort()).toEqual(Object.keys(contrato).sort());
    for (const area of Object.keys(contrato)) {
      expect([...(app.personalAreas.get(area) ?? [])].sort(), area).toEqual(Object.keys(contrato[area]!).sort());
    }
  });

  it('gives every staff operation at least one role, and staff accounts to the administrator alone', () => {
    for (const [area, ops] of Object.entries(CONTRATO_PERSONAL)) {
      for (const [clave, op] of Object.entries(ops)) {
        expect(op.roles.length, `${area}?${clave}`).toBeGreaterThan(0);
        if (area === 'personal' || area === 'auditoria')
          expect(op.roles, `${area}?${clave}`).toEqual(['administrador']);
      }
    }
  });
});
