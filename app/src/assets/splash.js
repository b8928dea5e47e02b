// Progress on the splash while the app's code arrives. Only a slow first visit ever sees it: the bar
// shows after a moment, and the app removes the splash once it starts. It counts the files the page
// asked for (its scripts, module preloads and stylesheets) against those already complete.
(function () {
  'use strict';
  var MOSTRAR_TRAS_MS = 700;
  var inicio = Date.now();

  function esperados() {
    var urls = {};
    var nodos = document.querySelectorAll('script[src], link[rel="modulepreload"], link[rel="stylesheet"]');
    for (var i = 0; i < nodos.length; i++) {
      var url = nodos[i].src || nodos[i].href;
      if (url && !/splash\.js$/.test(url)) urls[url] = true;
    }
    return urls;
  }

  function completos(urls) {
    var n = 0;
    var entradas = performance.getEntriesByType('resource');
    for (var i = 0; i < entradas.length; i++) {
      var nombre = entradas[i].name;
      if (urls[nombre] || /\.(js|css)$/.test(nombre)) n++;
    }
    return n;
  }

  function paso() {
    var splash = document.getElementById('splash');
    if (!splash) {
      // Run before the body was read: try again once it is; otherwise the app has already started.
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', paso, { once: true });
      return;
    }
    var urls = esperados();
    var total = Object.keys(urls).length;
    var hechos = completos(urls);
    // Static imports the page did not list arrive too, so the total grows with what is seen.
    if (hechos >= total) total = hechos + 1;
    var porcentaje = Math.max(4, Math.min(95, Math.round((hechos / total) * 100)));
    var barra = splash.querySelector('.progreso');
    barra.firstElementChild.style.width = porcentaje + '%';
    barra.setAttribute('aria-valuenow', String(porcentaje));
    if (Date.now() - inicio >= MOSTRAR_TRAS_MS) splash.classList.add('lento');
    setTimeout(paso, 250);
  }

  paso();
})();
