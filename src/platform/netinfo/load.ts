import NetInfo from '@react-native-community/netinfo';

/** The network module: on phones it is in the bundle already. */
export const loadNetInfo = (): Promise<typeof NetInfo> => Promise.resolve(NetInfo);
