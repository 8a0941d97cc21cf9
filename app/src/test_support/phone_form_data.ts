// Import first: the phone's FormData, which takes {uri, name, type} file references where a
// browser takes Blobs, in place of Node's before anything (axios) keeps a reference to it.
globalThis.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
