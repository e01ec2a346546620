// The floor is its own Expo project inside the repo (see ../anchor_metro.config.js).
module.exports = require('../anchor_metro.config')(__dirname);
