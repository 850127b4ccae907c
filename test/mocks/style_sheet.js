// Stylesheets a web module imports for the bundler; jsdom draws nothing, so they are empty here.
module.exports = {};
