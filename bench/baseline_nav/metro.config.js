module.exports = require('../baseline/metro_config')(__dirname);
