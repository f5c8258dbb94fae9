// Die Beispielinhalte auf Deutsch.
import type { Texts } from "./texts.ts";

/**
 * Every list length here must match the catalogue's layouts, or building that course throws: coach
 * has 3 theory units, sets of 6 and 5 cards and a comic of 4 pages; basics has 2 units, 5 cards
 * and 3 pages; exam has 2 units, 6 cards and 3 pages. Order matters as well, since pictures are
 * attached by index. To add a card or page, extend the layout and the other languages too. Bodies
 * and comic pages are HTML, while titles, questions and answers are plain text. `pic` accepts only
 * known picture keys, so a mistyped name does not compile.
 */
export const de: Texts = ({ pic, code }) => ({
  home: {
    title: "Willkommen bei Quillmoor",
    text: `<h1>Mentales Training für Sport und Lernen</h1>
<p>Quillmoor begleitet dich mit <strong>kurzen Theorieeinheiten</strong>, <strong>Lernkarten</strong> und <strong>Comics</strong>. Ein paar Minuten am Tag genügen, um Konzentration, Atmung und innere Stimme zu trainieren.</p>
<p><img src="${pic("inlineBreath")}" alt="Atmung"><img src="${pic("inlineTarget")}" alt="Fokus"><img src="${pic("inlineBook")}" alt="Lernen"></p>
<h2>So kommst du zu deinen Kursen</h2>
<p>Öffne den Reiter <i>Inhalte</i>, tippe auf das Plus und gib einen Kurscode ein.<br>Oder scanne einen QR-Code mit mehreren Codes auf einmal.</p>
<ul>
<li><mark>${code.coach}</mark> – Ausbildung Mentalcoach</li>
<li><mark>${code.basics}</mark> – Grundlagen: Atmen und Ankommen</li>
<li><mark>${code.exam}</mark> – Prüfungsangst meistern</li>
</ul>
<div><span>Tipp:</span> Übe lieber täglich fünf Minuten als einmal pro Woche eine Stunde.</div>
<div><a href="https://quillmoor.example/newsletter">Zum Newsletter</a></div>`,
  },
  legal: {
    title: "Impressum und Datenschutz",
    text: `<html><body>
<h2>Impressum</h2>
<p>Quillmoor ist ein Beispielprojekt. Alle Texte und Bilder dieser Inhalte sind eigens für die Vorführung der App entstanden.</p>
<h3>Datenschutz</h3>
<p>Die App speichert deine Kurscodes und die zuletzt geladenen Inhalte nur auf deinem Gerät. An den Inhaltsserver gehen:</p>
<ol>
<li>deine Kurscodes,</li>
<li>die Sprache der App.</li>
</ol>
<p>Es gibt kein Konto, keine Werbung und keine Auswertung deines Lernverhaltens.</p>
<h5>Interne Notiz: Fassung 3, nicht in der App sichtbar</h5>
</body></html>`,
    kontakt: `<div><strong>Quillmoor Beispielredaktion</strong><br>Federweg 7<br>00000 Musterstadt</div>
<p>E-Mail: hallo@quillmoor.example<br>Telefon: +00 000 0000000 (Beispiel)</p>
<div><a href="mailto:hallo@quillmoor.example">Schreib uns</a></div>`,
  },
  courses: {
    coach: {
      title: "Ausbildung Mentalcoach: Fokus, Bilder, innere Stimme",
      theory: [
        {
          title: "Fokus: die Aufmerksamkeit lenken",
          text: `<h3>Was Fokus bedeutet</h3>
<p><img src="${pic("inlineEye")}" alt="">Fokus heißt nicht, an <i>nichts</i> anderes zu denken. Fokus heißt, die Aufmerksamkeit immer wieder <strong>freundlich zurückzuholen</strong> – zum nächsten Ball, zur nächsten Aufgabe, zum nächsten Atemzug.</p>
<h4>Die drei Fokus-Ebenen</h4>
<ol>
<li><strong>Weit:</strong> das ganze Spielfeld, die ganze Prüfung im Blick.</li>
<li><strong>Mittel:</strong> die aktuelle Situation, der laufende Ballwechsel.</li>
<li><strong>Eng:</strong> ein einziger Punkt – die Naht des Balls, die erste Zeile der Aufgabe.</li>
</ol>
<p>Gute Athletinnen und Athleten wechseln bewusst zwischen den Ebenen. Vor dem Aufschlag wird der Blick eng, im Spiel wieder weit.</p>
<p><mark>Merksatz:</mark> <span>Abschweifen ist normal. Zurückkommen ist das Training.</span></p>`,
        },
        {
          title: "Visualisierung Schritt für Schritt",
          text: `<h3>Bilder im Kopf, die wirken</h3>
<p>Beim Visualisieren spielst du eine Bewegung oder Situation vor dem inneren Auge durch – so genau, dass der Körper mitfühlt.</p>
<h4>So gehst du vor</h4>
<ol>
<li>Setz dich bequem hin und atme dreimal langsam aus.</li>
<li>Sieh den Ort: Licht, Farben, Geräusche.</li>
<li>Spiel die Bewegung in <strong>Echtzeit</strong> durch, aus deiner eigenen Sicht.</li>
<li>Spür das Ziel: den sauberen Abschluss, das gute Gefühl danach.</li>
</ol>
<p><img src="${pic("inlineStar")}" alt=""><img src="${pic("inlineEye")}" alt="">Wiederhole die Übung mehrmals pro Woche, am besten vor dem echten Training.</p>
<h5>Quelle für Trainer: Kapitel 4 des Handbuchs</h5>
<p><i>Wichtig:</i> Stell dir auch vor, wie du mit einem Fehler ruhig umgehst. Das macht die Bilder robust.</p>`,
        },
        {
          title: "Selbstgespräche bewusst führen",
          text: `<h3>Die innere Stimme als Coach</h3>
<p><img src="${pic("inlineBubble")}" alt="">Wir alle reden mit uns selbst. Die Frage ist nur, <i>wie</i>. Sätze wie „Das schaffe ich nie“ kosten Kraft, Sätze wie „Nächster Punkt, ruhig bleiben“ geben Richtung.</p>
<h4>Drei Regeln für gute Selbstgespräche</h4>
<ul>
<li><strong>Kurz:</strong> höchstens fünf Wörter.</li>
<li><strong>Positiv:</strong> sag, was du tun willst, nicht was du vermeiden willst.</li>
<li><strong>In der Gegenwart:</strong> „Ich bleibe locker“ statt „Ich werde nicht verkrampfen“.</li>
</ul>
<p>Schreib dir drei Sätze auf, die zu dir passen, und übe sie im Training, bevor du sie im Wettkampf brauchst.</p>
<div><mark>Übung:</mark> Ersetze heute einen kritischen Gedanken bewusst durch einen Coach-Satz.</div>`,
        },
      ],
      sets: [
        {
          title: "Fokus-Fragen",
          cards: [
            {
              q: "Deine Gedanken springen vor dem Start hin und her. Was tust du?",
              a: "Einen Punkt wählen, zum Beispiel die Startlinie, und den Blick dort ruhen lassen. Gedanken dürfen kommen – du kehrst zum Punkt zurück.",
            },
            {
              q: "Welche drei Fokus-Ebenen gibt es?",
              a: "Weit (das Ganze), mittel (die Situation) und eng (ein einziger Punkt).",
            },
            {
              q: "Wann ist ein enger Fokus hilfreich?",
              a: "Kurz vor einer Ausführung: beim Aufschlag, beim Elfmeter, bei der ersten Aufgabe einer Prüfung.",
            },
            {
              q: "Was ist ein Fokuswort?",
              a: "Ein kurzes Wort wie „Jetzt“ oder „Ball“, das die Aufmerksamkeit zurückholt.",
            },
            {
              q: "Du hast einen Fehler gemacht. Wohin mit der Aufmerksamkeit?",
              a: "Einmal ausatmen, den Fehler abhaken und den Blick auf die nächste Aktion richten.",
            },
            {
              q: "Wie lange sollte eine tägliche Fokusübung dauern?",
              a: "Schon fünf Minuten reichen – regelmäßig ist wichtiger als lang.",
            },
          ],
        },
        {
          title: "Visualisierung und innere Stimme",
          cards: [
            {
              q: "Aus welcher Sicht visualisierst du eine Bewegung am besten?",
              a: "Aus deiner eigenen Sicht, als würdest du sie gerade ausführen.",
            },
            {
              q: "Dein Kopf ist voller Sorgen. Womit beginnst du die Visualisierung?",
              a: "Mit drei langen Ausatmungen. Erst dann kommen die Bilder.",
            },
            {
              q: "In welchem Tempo spielst du die Bewegung innerlich ab?",
              a: "In Echtzeit – so schnell wie in Wirklichkeit.",
            },
            {
              q: "Wie klingt ein guter Coach-Satz?",
              a: "Kurz, positiv und in der Gegenwart, zum Beispiel „Ruhig und klar“.",
            },
            {
              q: "Warum stellst du dir auch einen Fehler vor?",
              a: "Damit du übst, ruhig weiterzumachen. So wirkt die Visualisierung auch an schlechten Tagen.",
            },
          ],
        },
      ],
      comics: [
        {
          title: "Der Elfmeter",
          pages: [
            `<p>Letzte Minute. Es steht unentschieden. <strong>Mara</strong> legt sich den Ball auf den Punkt.</p>`,
            `<p>Sie atmet aus. <i>Vier ein, sechs aus.</i> Das Stadion wird leiser – zumindest in ihrem Kopf.</p>`,
            `<p>Vor dem inneren Auge sieht sie den Ball in die linke Ecke fliegen. Genau so hat sie es hundertmal geübt.</p>
<ul><li>Blick eng: die Ecke.</li><li>Coach-Satz: „Ruhig und klar.“</li></ul>`,
            `<p><mark>Tor!</mark> Mara lacht. Nicht das Glück hat getroffen, sondern das Training.</p>`,
          ],
        },
      ],
    },
    basics: {
      title: "Grundlagen: Atmen und Ankommen",
      theory: [
        {
          title: "Die 4-6-Atmung",
          text: `<h3>Länger aus als ein</h3>
<p><img src="${pic("inlineLungs")}" alt="">Wenn wir aufgeregt sind, atmen wir schnell und flach. Eine <strong>längere Ausatmung</strong> sendet dem Körper das Signal: Alles in Ordnung.</p>
<h4>Die Übung</h4>
<ol>
<li>Atme durch die Nase ein und zähle langsam bis vier.</li>
<li>Atme durch den Mund aus und zähle bis sechs.</li>
<li>Wiederhole das fünf- bis zehnmal.</li>
</ol>
<p>Nach etwa einer Minute wird der Puls ruhiger.<br>Die Übung passt überall hin: in die Umkleide, an die Startlinie, vor die Prüfungstür.</p>
<p><mark>Achtung:</mark> <span>Wird dir schwindelig, atme wieder normal.</span></p>`,
        },
        {
          title: "Der Körper-Check",
          text: `<h3>Von Kopf bis Fuß ankommen</h3>
<p>Beim Körper-Check wanderst du mit der Aufmerksamkeit langsam durch den Körper. Du musst nichts verändern, nur <i>bemerken</i>.</p>
<ul>
<li>Stirn und Kiefer: Sind sie angespannt?</li>
<li>Schultern: Dürfen sie ein Stück sinken?</li>
<li>Bauch: Hebt und senkt er sich beim Atmen?</li>
<li>Füße: Spürst du den Boden?</li>
</ul>
<p><img src="${pic("inlineLungs")}" alt=""><img src="${pic("inlineStar")}" alt="">Zwei Minuten genügen. Viele machen den Körper-Check abends im Bett oder morgens vor dem Training.</p>
<div><strong>Gut zu wissen:</strong> Wer Anspannung bemerkt, kann sie leichter lösen.</div>`,
        },
      ],
      sets: [
        {
          title: "Atem-Übungen",
          cards: [
            {
              q: "Wie lange atmest du bei der 4-6-Atmung ein und aus?",
              a: "Vier Zählzeiten ein, sechs Zählzeiten aus.",
            },
            {
              q: "Warum soll die Ausatmung länger sein?",
              a: "Eine lange Ausatmung beruhigt Puls und Nervensystem.",
            },
            {
              q: "Wo kannst du die Atemübung machen?",
              a: "Überall: an der Startlinie, im Bus, vor der Prüfungstür.",
            },
            {
              q: "Was tust du, wenn dir beim Üben schwindelig wird?",
              a: "Sofort wieder normal atmen und die Übung später ruhiger wiederholen.",
            },
            {
              q: "Welche Körperstellen prüfst du beim Körper-Check zuerst?",
              a: "Stirn und Kiefer, dann die Schultern, den Bauch und zuletzt die Füße.",
            },
          ],
        },
      ],
      comics: [
        {
          title: "Ein Atemzug vor dem Start",
          pages: [
            `<p>Finale über 400 Meter. <strong>Jonas</strong> steht an der Linie und spürt sein Herz bis zum Hals.</p>`,
            `<p>Er atmet ein – <i>eins, zwei, drei, vier</i> – und lässt die Luft lange ausströmen – <i>eins bis sechs</i>.</p>`,
            `<p>Der Startschuss. Jonas läuft los, <mark>locker und wach</mark>.</p>`,
          ],
        },
      ],
    },
    exam: {
      title: "Prüfungsangst meistern",
      theory: [
        {
          title: "Warum wir vor Prüfungen nervös werden",
          text: `<h3>Aufregung ist kein Fehler</h3>
<p><img src="${pic("inlineClock")}" alt="">Herzklopfen, feuchte Hände, ein flaues Gefühl: Der Körper macht sich bereit für eine <strong>wichtige Aufgabe</strong>. Ein wenig Aufregung macht uns sogar wacher.</p>
<h4>Wann Aufregung zum Problem wird</h4>
<ul>
<li>wenn die Gedanken nur noch um das Scheitern kreisen,</li>
<li>wenn der Kopf plötzlich leer ist,</li>
<li>wenn du schon Tage vorher schlecht schläfst.</li>
</ul>
<p>Dann helfen drei Dinge: ruhig atmen, den Gedanken einen Satz entgegenstellen und einen klaren Plan haben.</p>
<p><span>Merke:</span> <mark>Nervosität zeigt, dass dir die Sache wichtig ist.</mark></p>`,
        },
        {
          title: "Der Plan für den Prüfungstag",
          text: `<h3>Gut vorbereitet ankommen</h3>
<ol>
<li><strong>Am Abend vorher:</strong> Tasche packen, Wecker stellen, nichts Neues mehr lernen.</li>
<li><strong>Am Morgen:</strong> frühstücken, früh losgehen, unterwegs die 4-6-Atmung.</li>
<li><strong>Vor der Tür:</strong> Körper-Check und ein Coach-Satz: „Schritt für Schritt.“</li>
<li><strong>In der Prüfung:</strong> zuerst alle Aufgaben lesen, mit einer leichten beginnen.</li>
</ol>
<p><img src="${pic("inlineClock")}" alt=""><img src="${pic("inlineBubble")}" alt="">Bei einem Blackout: Stift hinlegen, dreimal lang ausatmen, eine andere Aufgabe wählen.<br><i>Das Wissen ist nicht weg – es braucht nur einen Moment.</i></p>`,
        },
      ],
      sets: [
        {
          title: "Erste Hilfe bei Blackout",
          cards: [
            {
              q: "Dein Kopf ist in der Prüfung plötzlich leer. Was ist der erste Schritt?",
              a: "Stift hinlegen und dreimal lang ausatmen.",
            },
            {
              q: "Die Zeit läuft und du hängst bei einer Aufgabe fest. Was nun?",
              a: "Die Aufgabe markieren, zu einer leichteren wechseln und später zurückkommen.",
            },
            {
              q: "Welcher Satz hilft gegen „Das kann ich nicht“?",
              a: "„Schritt für Schritt“ oder „Eine Aufgabe nach der anderen“.",
            },
            {
              q: "Was lernst du am Abend vor der Prüfung?",
              a: "Nichts Neues mehr. Wiederholen ist in Ordnung, danach früh schlafen.",
            },
            {
              q: "Woran erkennst du, dass Aufregung dir hilft?",
              a: "Du bist wach und konzentriert, die Gedanken bleiben bei der Aufgabe.",
            },
            {
              q: "Womit beginnst du die Prüfung?",
              a: "Erst alle Aufgaben lesen, dann mit einer beginnen, die du sicher kannst.",
            },
          ],
        },
      ],
      comics: [
        {
          title: "Die Mathearbeit",
          pages: [
            `<p>Acht Uhr fünfundfünfzig. Auf der Tafel stehen nur Fragezeichen – so fühlt es sich für <strong>Lea</strong> jedenfalls an.</p>`,
            `<p>In ihrem Kopf ist ein Knäuel. Lea legt den Stift hin und atmet: <i>vier ein, sechs aus</i>.</p>
<ul><li>Erst alle Aufgaben lesen.</li><li>Mit der leichtesten beginnen.</li></ul>`,
            `<p>Haken um Haken. Am Ende sind es vier von fünf Aufgaben – und ein <mark>gutes Gefühl</mark>.</p>`,
          ],
        },
      ],
    },
  },
});
