// Built as the app is: the app's own Babel configuration (Paper's imports by module among it).
module.exports = require('../../babel.config.js');
