// The small script that every design preview carries: it lets the studio switch element
// picking on and off, push live CSS and start in-place text edits, and it reports the picked
// element and the edited text back to the studio, and it tells the studio once the page has been
// painted (a timer set in an animation frame runs once that frame is drawn).
// The bridge ends the body, so the first frame after it runs draws the whole page as parsed: when
// that frame comes before the load event, with no image or font still coming before it or after
// it (its layout is what asks for the fonts), the page is already on screen as it will load, and
// saying so then lets the studio bring it to the front at its load instead of a frame later.
// Otherwise the frame after load is the one that shows it.
import { SHELL_HOTKEY_SCRIPT, SHELL_KEYS_MARK } from '../workbench/preview/designMarks';

export const DESIGN_BRIDGE_MARK = 'data-orvane-design-bridge';
export const PICK_ATTRIBUTE = 'data-design-pick';
export const LIVE_STYLE_ID = 'orvane-tweaks-live';

// Classes such as "md:flex" or "w-1/2" are escaped, so the path the studio gets back can
// be handed to querySelector for in-place edits and overrides of exactly that element.
const BRIDGE_SCRIPT_BODY = `(function(){
var root=document.documentElement,picking=false,outlined=null;
function clean(s,n){s=String(s==null?'':s).replace(/\\s+/g,' ').trim();return n?s.slice(0,n):s;}
function unoutline(){if(outlined){outlined.style.outline='';outlined.style.outlineOffset='';outlined=null;}}
function esc(c){return (window.CSS&&CSS.escape)?CSS.escape(c):c;}
function plainId(id){return /^[A-Za-z][A-Za-z0-9_-]*$/.test(id);}
function step(el){
if(el.id&&plainId(el.id))return{s:'#'+el.id,end:true};
var s=el.tagName.toLowerCase();
var cls=typeof el.className==='string'?el.className.trim().split(/\\s+/).filter(Boolean).slice(0,2):[];
for(var i=0;i<cls.length;i++)s+='.'+esc(cls[i]);
var p=el.parentElement;
if(p){var same=[];for(var j=0;j<p.children.length;j++){if(p.children[j].tagName===el.tagName)same.push(p.children[j]);}
if(same.length>1)s+=':nth-of-type('+(same.indexOf(el)+1)+')';}
return{s:s,end:false};}
function path(el){var steps=[],cur=el;
while(cur&&cur!==root&&steps.length<5){var st=step(cur);steps.unshift(st.s);if(st.end)break;cur=cur.parentElement;}
return steps.join(' > ');}
function firstFamily(f){return String(f||'').split(',')[0].replace(/["']/g,'').trim();}
function describe(el){
var cs=getComputedStyle(el),r=el.getBoundingClientRect(),tag=el.tagName.toLowerCase();
var label=el.getAttribute('aria-label')||'';
return{type:'design-pick',tag:tag,text:clean(el.innerText||label,140),id:el.id||'',
className:typeof el.className==='string'?el.className.slice(0,80):'',
selector:path(el).slice(0,180),role:el.getAttribute('role')||'',
width:Math.round(r.width),height:Math.round(r.height),
font:firstFamily(cs.fontFamily)+' '+cs.fontSize+'/'+cs.lineHeight,
color:cs.color,background:cs.backgroundColor,
src:tag==='img'?String(el.getAttribute('src')||'').slice(0,300):'',
alt:String(el.getAttribute('alt')||label).slice(0,200)};}
function setPick(on){picking=on===true;if(picking)root.setAttribute('${PICK_ATTRIBUTE}','');else{root.removeAttribute('${PICK_ATTRIBUTE}');unoutline();}}
function setTweaks(css){var st=document.getElementById('${LIVE_STYLE_ID}');
if(!css){if(st)st.remove();return;}
if(!st){st=document.createElement('style');st.id='${LIVE_STYLE_ID}';}
if(st.parentNode!==root||root.lastElementChild!==st)root.appendChild(st);
st.textContent=css;}
function startEdit(sel){var el=null;try{el=document.querySelector(sel);}catch(e){return;}
if(!el)return;
function onKey(e){if((e.key==='Enter'&&!e.shiftKey)||e.key==='Escape'){e.preventDefault();el.blur();}}
function onBlur(){el.removeAttribute('contenteditable');el.removeEventListener('keydown',onKey);el.removeEventListener('blur',onBlur);
parent.postMessage({type:'design-text-edit',selector:sel,text:clean(el.innerText,500)},'*');}
el.setAttribute('contenteditable','true');el.addEventListener('keydown',onKey);el.addEventListener('blur',onBlur);el.focus();}
window.addEventListener('message',function(e){var d=e.data;if(!d||typeof d!=='object')return;
if(d.type==='design-pick-mode')setPick(d.on);
else if(d.type==='design-tweaks')setTweaks(typeof d.css==='string'?d.css:'');
else if(d.type==='design-start-edit'&&typeof d.selector==='string'&&d.selector)startEdit(d.selector);});
document.addEventListener('pointerover',function(e){if(!picking)return;var t=e.target;
if(!(t instanceof Element)||t===root||t===document.body)return;unoutline();
t.style.outline='2px solid #7c5cff';t.style.outlineOffset='2px';outlined=t;},true);
document.addEventListener('pointerout',function(e){if(picking&&e.target===outlined)unoutline();},true);
document.addEventListener('click',function(e){if(!picking)return;e.preventDefault();e.stopImmediatePropagation();
var t=e.target;if(!(t instanceof Element)||t===root||t===document.body)return;parent.postMessage(describe(t),'*');},true);
var told=false;
function painted(){if(told)return;told=true;parent.postMessage({type:'design-painted'},'*');}
function nothingLoading(){if(document.fonts&&document.fonts.status!=='loaded')return false;
for(var i=0;i<document.images.length;i++){if(!document.images[i].complete)return false;}return true;}
requestAnimationFrame(function(){if(document.readyState!=='complete'&&nothingLoading())setTimeout(function(){if(nothingLoading())painted();},0);});
addEventListener('load',function(){if(!told)requestAnimationFrame(function(){setTimeout(painted,0);});});
})();`;

export const DESIGN_BRIDGE_BLOCK =
  `<script ${DESIGN_BRIDGE_MARK}>${BRIDGE_SCRIPT_BODY}</script>` +
  `<style ${DESIGN_BRIDGE_MARK}>[${PICK_ATTRIBUTE}],[${PICK_ATTRIBUTE}] *{cursor:crosshair!important}</style>`;

/** The block put right before the first closing body tag, or at the end without one. */
export function insertBeforeBodyEnd(page: string, block: string): string {
  const body = /<\/body/i.exec(page);
  // Slicing keeps the block exactly as built: a replace() would read "$&" in it as a pattern.
  return body ? page.slice(0, body.index) + block + page.slice(body.index) : page + block;
}

/** The preview document: the design bridge, then the shell-hotkey bridge, each at most once. */
export function withDesignBridge(page: string): string {
  // Both in one insertion: one after the other, the second would copy the whole page once more.
  const block = (page.includes(DESIGN_BRIDGE_MARK) ? '' : DESIGN_BRIDGE_BLOCK) + (page.includes(SHELL_KEYS_MARK) ? '' : SHELL_HOTKEY_SCRIPT);
  return block === '' ? page : insertBeforeBodyEnd(page, block);
}
