// Demonstration stand-in for the market-overview component: queues its configuration for the shared drawing.
(function (script) {
  (window.marketDemo = window.marketDemo || []).push({ kind: "market-overview", script: script });
  var s = document.createElement("script");
  s.src = new URL("../market-demo.js", script.src).href;
  document.head.appendChild(s);
})(document.currentScript);
