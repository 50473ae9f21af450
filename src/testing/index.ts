export { deferred, type Deferred } from './deferred';
export { fakeService, type Scripted, type SentRequest } from './serviceFake';
export { freshSession, renderScreen, spyNav, storedTokens, tokenPair } from './renderScreen';
