/** Page script that keeps every shadow player (an audio element outside the document) in `window.shadowAudios`, as it starts to play. */
export const recordShadowPlayers = `(() => {
  window.shadowAudios = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (this instanceof HTMLAudioElement && !this.isConnected && !window.shadowAudios.includes(this)) window.shadowAudios.push(this);
    return play.call(this);
  };
})()`;
