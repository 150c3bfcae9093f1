// Jest runs the app code in Node: the storage ports use real temporary files.
process.env.EXPO_OFFLINE = '1';
