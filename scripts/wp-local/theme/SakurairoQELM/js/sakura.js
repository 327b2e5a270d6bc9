// Lifts the loading mask once the page is ready; until then the page does
// not scroll (the inline style in the head holds it).
(function () {
  function ready() {
    var mask = document.getElementById('preload');
    if (mask) {
      mask.style.opacity = '0';
      setTimeout(function () {
        if (mask.parentNode) mask.parentNode.removeChild(mask);
      }, 320);
    }
    var hold = document.getElementById('sakura-preload-inline');
    if (hold && hold.parentNode) hold.parentNode.removeChild(hold);
  }
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', ready);
  } else {
    ready();
  }
})();
