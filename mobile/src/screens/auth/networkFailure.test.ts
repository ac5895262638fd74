/*
 * Checks which text the network alert carries: the error's own message when it has one, and the
 * fallback for an Error with an empty message, a thrown string or undefined.
 */
import { Alert } from 'react-native';
import { NETWORK_FAILURE_FALLBACK, showNetworkFailure } from './networkFailure';

describe('showNetworkFailure', () => {
  it.each([
    { failure: new TypeError('Network request failed'), message: 'Network request failed' },
    { failure: new Error(''), message: NETWORK_FAILURE_FALLBACK },
    { failure: 'hors ligne', message: NETWORK_FAILURE_FALLBACK },
    { failure: undefined, message: NETWORK_FAILURE_FALLBACK },
  ])('shows "$message" for $failure', ({ failure, message }) => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

    showNetworkFailure(failure);

    expect(Alert.alert).toHaveBeenCalledWith('Erreur réseau', message, undefined);
  });
});
