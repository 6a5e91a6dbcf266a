// Babel's Expo preset reads EXPO_PUBLIC_* settings through this module; in Node they are simply
// the process environment.
module.exports = { env: process.env };
