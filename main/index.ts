// Composition root of the main process.
console.log('Orvane desktop: main process placeholder');
