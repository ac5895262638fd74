// The app resolves the contract to its schema-free entry: the schema library must never load
// with it, or the web's first download carries it again. (Named through a constant: the app
// does not depend on the library, the contract does.)
const SCHEMA_LIBRARY = 'typebox';

type Contract = typeof import('@vorlex/contract');

it('gives the app its values without loading the schema library', () => {
  let contract: Contract | undefined;
  jest.isolateModules(() => {
    jest.doMock(SCHEMA_LIBRARY, () => {
      throw new Error('the schema library was loaded');
    });
    contract = jest.requireActual<Contract>('@vorlex/contract');
  });
  expect(contract?.GRADES).toContain('VG+');
  expect(contract?.VINYL_LIMITS.shortText).toBe(contract?.SHORT_TEXT_MAX);
  expect(contract?.TRACK_LIMITS.lyrics).toBe(20_000);
  expect(contract?.SLEEVE_FIELDS).toContain('pressing_year');
  expect(contract?.isCoverUrl('https://covers.example/a.jpg')).toBe(true);
  expect(contract?.scanPhotoType(4)).toBe('other');
  expect(contract?.foldText('Électro')).toBe('electro');
});
