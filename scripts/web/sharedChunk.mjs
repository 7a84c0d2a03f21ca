// The export puts the chunk of modules that several on-demand chunks share into the page's first
// scripts, although the first screen runs none of it (what the first screen needs is in the entry
// chunk). This takes it out of the page: the page gets a loader for it instead
// (`__loadSharedChunk`, called by the app before it fetches an on-demand chunk), and the bundle
// runtime's chunk loader, a global it looks up on each import(), is wrapped to wait for it too.

const SHARED_SCRIPT = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>\n?/;

export function sharedChunkLoader(src) {
  return `(function(){var shared=${JSON.stringify(src)},arrived,load;
function loadShared(){return arrived||(arrived=new Promise(function(resolve,reject){var script=document.createElement("script");script.src=shared;script.onload=function(){resolve()};script.onerror=function(){arrived=undefined;script.remove();reject(new Error("could not load "+shared))};document.head.appendChild(script)}))}
window.__loadSharedChunk=loadShared;
Object.defineProperty(window,"__loadBundleAsync",{configurable:true,get:function(){return load},set:function(loadChunk){load=function(path){return loadShared().then(function(){return loadChunk(path)})}}})})();`;
}

/** The page without the shared chunk among its first scripts. */
export function withSharedChunkOnDemand(html) {
  const found = html.match(SHARED_SCRIPT);
  if (!found) return html;
  return html.replace(found[0], `<script>${sharedChunkLoader(found[1])}</script>\n`);
}
