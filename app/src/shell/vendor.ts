// Vue and its router, which the page's first script has evaluated in a task of its own before the
// app's code: neither holds the page long.
export { createApp } from 'vue';
export { createRouter } from 'vue-router';
