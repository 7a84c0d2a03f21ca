// The media library has no native module under jest; tests that save mock what they check.
const granted = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' };

export const getPermissionsAsync = jest.fn(async () => granted);
export const requestPermissionsAsync = jest.fn(async () => granted);
export const Album = { get: jest.fn(async () => null), create: jest.fn(), getAll: jest.fn() };
export const Asset = { create: jest.fn(), delete: jest.fn() };
