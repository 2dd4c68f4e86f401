// A small page over the admin API, for demonstrations: open and close polls, send notifications,
// post messages, approve swaps. It writes everything it shows as text, never as markup; its one
// output box shows the answer of the last call, under the call's method and path.
export function dashboardPage(): string {
  // The page is one fixed string with nothing interpolated; a backslash, backtick or dollar-brace
  // added to the script would be read by this template literal before the browser sees it.
  // Requests go through `call`, which parses the answer as JSON whatever its status, so a refusal
  // lands in the output box too. Open, Close and Approve then run their list's click handler
  // again, so the box ends up showing the refreshed list. The push form sends `endpoint` when it
  // is filled and `topic` otherwise, never both, because /push takes exactly one; empty id fields
  // are left out. Reset sends neither body nor content type.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Platform stand-in: admin</title>
<style>
body{font-family:Helvetica,Arial,sans-serif;margin:0;background:#f3f4f6;color:#1f2933}
header{background:#303c49;color:#fff;padding:14px 20px}h1{margin:0;font-size:19px}
main{display:grid;grid-template-columns:repeat(auto-fill,minmax(330px,1fr));gap:14px;padding:14px}
section{background:#fff;border-radius:8px;padding:14px;box-shadow:0 1px 3px #0002}h2{font-size:15px;margin:0 0 10px}
label{display:block;font-size:12px;margin:8px 0 2px;color:#52606d}input,select,textarea{width:100%;box-sizing:border-box;padding:6px;font:inherit}
button{margin-top:10px;padding:7px 12px;border:0;border-radius:5px;background:#1f6f8b;color:#fff;cursor:pointer}
ul{padding-left:18px;margin:8px 0}li{margin:4px 0}li button{margin:0 0 0 6px;padding:3px 8px}
p.call{margin:0 0 6px;font:12px ui-monospace,Menlo,monospace;color:#52606d}pre{background:#f7f7f7;padding:8px;white-space:pre-wrap;word-break:break-word;max-height:220px;overflow:auto;font-size:12px}
</style></head><body><header><h1>Platform stand-in: admin</h1></header><main>
<section><h2>Live polls</h2><label for="pollEvent">Event code</label><input id="pollEvent" value="LIVE1"><button id="listPolls">List polls</button><ul id="polls"></ul></section>
<section><h2>Push notification</h2><label for="method">Kind</label><select id="method"><option>event_msg</option><option>live_poll</option><option>feedback_form</option><option>db_update</option><option>contact_swop</option></select>
<label for="topic">Topic (an event code, or code_sessionid)</label><input id="topic" value="LIVE1"><label for="endpoint">or endpoint</label><input id="endpoint">
<label for="title">Title</label><input id="title" value="Hello from the organisers"><label for="message">Message</label><input id="message" value="Coffee is served in the Atrium.">
<label for="livePollId">live_poll_id</label><input id="livePollId"><label for="sessionId">session_id</label><input id="sessionId"><button id="sendPush">Send</button></section>
<section><h2>Message board</h2><label for="msgEvent">Event code</label><input id="msgEvent" value="LIVE1"><label for="subject">Subject</label><input id="subject" value="Room change">
<label for="content">Content (markup)</label><textarea id="content" rows="3">&lt;p&gt;The workshop moves to &lt;strong&gt;Room 1.2&lt;/strong&gt;.&lt;/p&gt;</textarea>
<label><input type="checkbox" id="msgPush" style="width:auto"> also announce by push</label><button id="postMessage">Post</button></section>
<section><h2>Contact swaps</h2><label for="swapEvent">Event code</label><input id="swapEvent" value="LIVE1"><button id="listSwaps">List swaps</button><ul id="swaps"></ul></section>
<section><h2>Socket rooms</h2><button id="listRooms">Refresh</button><ul id="rooms"></ul></section>
<section><h2>Error reports</h2><button id="listErrors">Show error reports</button><button id="reset">Start the demo afresh</button></section>
<section aria-labelledby="outTitle"><h2 id="outTitle">Answer of the last call</h2><p id="outCall" class="call">No call yet.</p><pre id="out" aria-labelledby="outTitle outCall"></pre></section>
</main><script>
var $=function(id){return document.getElementById(id)};
function call(method,path,body){return fetch('/admin'+path,{method:method,headers:body?{'content-type':'application/json'}:{},body:body?JSON.stringify(body):undefined}).then(function(r){return r.json()}).then(function(j){$('outCall').textContent=method+' /admin'+path;$('out').textContent=JSON.stringify(j,null,2);return j})}
function item(list,text,buttons){var li=document.createElement('li');li.textContent=text;(buttons||[]).forEach(function(b){var e=document.createElement('button');e.textContent=b[0];e.onclick=b[1];li.appendChild(e)});list.appendChild(li)}
function clear(list){while(list.firstChild)list.removeChild(list.firstChild)}
$('listPolls').onclick=function(){call('GET','/live-poll?event_code='+encodeURIComponent($('pollEvent').value)).then(function(polls){var l=$('polls');clear(l);(polls||[]).forEach(function(p){item(l,'#'+p.id+' '+p.question.replace(/<[^>]*>/g,'')+' ['+p.status+']',[['Open',function(){call('POST','/live-poll/open',{live_poll_id:p.id}).then(function(){$('listPolls').onclick()})}],['Close',function(){call('POST','/live-poll/close',{live_poll_id:p.id}).then(function(){$('listPolls').onclick()})}]])})})};
$('sendPush').onclick=function(){var b={method:$('method').value,title:$('title').value,message:$('message').value};if($('endpoint').value)b.endpoint=$('endpoint').value;else b.topic=$('topic').value;if($('livePollId').value)b.live_poll_id=$('livePollId').value;if($('sessionId').value)b.session_id=$('sessionId').value;call('POST','/push',b)};
$('postMessage').onclick=function(){call('POST','/messages',{event_code:$('msgEvent').value,subject:$('subject').value,content:$('content').value,push:$('msgPush').checked})};
$('listSwaps').onclick=function(){call('GET','/swaps?event_code='+encodeURIComponent($('swapEvent').value)).then(function(swaps){var l=$('swaps');clear(l);(swaps||[]).forEach(function(s){item(l,'#'+s.id+' '+s.requested_from+' → '+s.requested_to+' ['+s.status+']',s.status==='pending'?[['Approve',function(){call('POST','/swaps/approve',{id:s.id}).then(function(){$('listSwaps').onclick()})}]]:[])})})};
$('listRooms').onclick=function(){call('GET','/rooms').then(function(rooms){var l=$('rooms');clear(l);Object.keys(rooms).forEach(function(r){item(l,r+': '+rooms[r])})})};
$('listErrors').onclick=function(){call('GET','/errors')};
$('reset').onclick=function(){if(confirm('Throw all data away and seed the demo again?'))call('POST','/reset')};
</script></body></html>`;
}
