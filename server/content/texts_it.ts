// I contenuti di esempio in italiano.
import type { Texts } from "./texts.ts";

/**
 * Produces the Italian content tree when called with a picture lookup and the course codes, and
 * keeps no state of its own. The keys, such as kontakt, basics and inlineLungs, are identifiers
 * and stay untranslated; only the string values change with the language. Course codes come from
 * the argument instead of being typed into the text, so a changed code reaches the home page
 * without an edit here. Line breaks inside the backticks become part of the strings. Apostrophes
 * are frequent, as in "L'app", so plain strings use double quotes and quoted speech uses
 * guillemets, which need no escaping.
 */
export const it: Texts = ({ pic, code }) => ({
  home: {
    title: "Benvenuto su Quillmoor",
    text: `<h1>Allenamento mentale per lo sport e lo studio</h1>
<p>Quillmoor ti accompagna con <strong>brevi unità di teoria</strong>, <strong>flashcard</strong> e <strong>fumetti</strong>. Bastano pochi minuti al giorno per allenare concentrazione, respiro e voce interiore.</p>
<p><img src="${pic("inlineBreath")}" alt="Respiro"><img src="${pic("inlineTarget")}" alt="Concentrazione"><img src="${pic("inlineBook")}" alt="Studio"></p>
<h2>Come ottenere i tuoi corsi</h2>
<p>Apri la scheda <i>Contenuti</i>, tocca il pulsante più e inserisci un codice corso.<br>Oppure scansiona un codice QR che contiene più codici insieme.</p>
<ul>
<li><mark>${code.coach}</mark> – Formazione mental coach</li>
<li><mark>${code.basics}</mark> – Le basi: respirare e arrivare</li>
<li><mark>${code.exam}</mark> – Superare l'ansia da esame</li>
</ul>
<div><span>Consiglio:</span> cinque minuti ogni giorno valgono più di un'ora una volta alla settimana.</div>
<div><a href="https://quillmoor.example/newsletter">Iscriviti alla newsletter</a></div>`,
  },
  legal: {
    title: "Note legali e privacy",
    text: `<html><body>
<h2>Note legali</h2>
<p>Quillmoor è un progetto di esempio. Tutti i testi e le immagini di questi contenuti sono stati creati per presentare l'app.</p>
<h3>Privacy</h3>
<p>L'app conserva i tuoi codici corso e gli ultimi contenuti caricati soltanto sul tuo dispositivo. Il server dei contenuti riceve:</p>
<ol>
<li>i tuoi codici corso,</li>
<li>la lingua dell'app.</li>
</ol>
<p>Non ci sono account, pubblicità né analisi del tuo modo di studiare.</p>
<h5>Nota interna: versione 3, non visibile nell'app</h5>
</body></html>`,
    kontakt: `<div><strong>Redazione di esempio Quillmoor</strong><br>Via della Piuma 7<br>00000 Città d'Esempio</div>
<p>E-mail: ciao@quillmoor.example<br>Telefono: +00 000 0000000 (esempio)</p>
<div><a href="mailto:ciao@quillmoor.example">Scrivici</a></div>`,
  },
  courses: {
    coach: {
      title: "Formazione mental coach: concentrazione, immagini, voce interiore",
      theory: [
        {
          title: "La concentrazione: guidare l'attenzione",
          text: `<h3>Che cosa significa concentrarsi</h3>
<p><img src="${pic("inlineEye")}" alt="">Concentrarsi non vuol dire non pensare a <i>nient'altro</i>. Vuol dire <strong>riportare con gentilezza l'attenzione</strong>, ancora e ancora – alla prossima palla, al prossimo compito, al prossimo respiro.</p>
<h4>I tre livelli di concentrazione</h4>
<ol>
<li><strong>Ampio:</strong> tutto il campo, tutto l'esame sotto gli occhi.</li>
<li><strong>Medio:</strong> la situazione presente, lo scambio in corso.</li>
<li><strong>Stretto:</strong> un solo punto – la cucitura del pallone, la prima riga dell'esercizio.</li>
</ol>
<p>I bravi atleti passano da un livello all'altro in modo consapevole. Prima del servizio lo sguardo si stringe, durante il gioco torna ad allargarsi.</p>
<p><mark>Da ricordare:</mark> <span>distrarsi è normale. Tornare è l'allenamento.</span></p>`,
        },
        {
          title: "La visualizzazione passo dopo passo",
          text: `<h3>Immagini mentali che funzionano</h3>
<p>Visualizzare significa ripercorrere un movimento o una situazione con l'occhio della mente – con tanta precisione che anche il corpo lo sente.</p>
<h4>Come procedere</h4>
<ol>
<li>Siediti comodo ed espira lentamente tre volte.</li>
<li>Guarda il luogo: la luce, i colori, i rumori.</li>
<li>Ripercorri il movimento in <strong>tempo reale</strong>, dal tuo punto di vista.</li>
<li>Senti l'obiettivo: la conclusione pulita, la bella sensazione dopo.</li>
</ol>
<p><img src="${pic("inlineStar")}" alt=""><img src="${pic("inlineEye")}" alt="">Ripeti l'esercizio più volte alla settimana, meglio se prima dell'allenamento vero.</p>
<h5>Fonte per gli allenatori: capitolo 4 del manuale</h5>
<p><i>Importante:</i> immagina anche di gestire con calma un errore. Così le immagini diventano solide.</p>`,
        },
        {
          title: "Parlare a se stessi con intenzione",
          text: `<h3>La voce interiore come coach</h3>
<p><img src="${pic("inlineBubble")}" alt="">Tutti parliamo con noi stessi. La domanda è solo <i>come</i>. Frasi come «Non ce la farò mai» tolgono energia, frasi come «Prossimo punto, resta calmo» danno una direzione.</p>
<h4>Tre regole per un buon dialogo interiore</h4>
<ul>
<li><strong>Breve:</strong> al massimo cinque parole.</li>
<li><strong>Positivo:</strong> di' che cosa vuoi fare, non che cosa vuoi evitare.</li>
<li><strong>Al presente:</strong> «Resto sciolto» invece di «Non mi irrigidirò».</li>
</ul>
<p>Scrivi tre frasi adatte a te ed esercitale in allenamento prima di averne bisogno in gara.</p>
<div><mark>Esercizio:</mark> oggi sostituisci di proposito un pensiero critico con una frase da coach.</div>`,
        },
      ],
      sets: [
        {
          title: "Domande sulla concentrazione",
          cards: [
            {
              q: "Prima della partenza i pensieri saltano qua e là. Che cosa fai?",
              a: "Scegli un punto, per esempio la linea di partenza, e lascia riposare lì lo sguardo. I pensieri possono arrivare: tu torni al punto.",
            },
            {
              q: "Quali sono i tre livelli di concentrazione?",
              a: "Ampio (l'insieme), medio (la situazione) e stretto (un solo punto).",
            },
            {
              q: "Quando è utile una concentrazione stretta?",
              a: "Poco prima di agire: al servizio, al rigore, al primo esercizio di un esame.",
            },
            {
              q: "Che cos'è una parola di concentrazione?",
              a: "Una parola breve come «Ora» o «Palla» che riporta l'attenzione.",
            },
            {
              q: "Hai fatto un errore. Dove va la tua attenzione?",
              a: "Espira una volta, lascia andare l'errore e guarda all'azione successiva.",
            },
            {
              q: "Quanto deve durare un esercizio quotidiano di concentrazione?",
              a: "Bastano cinque minuti: la regolarità conta più della durata.",
            },
          ],
        },
        {
          title: "Visualizzazione e voce interiore",
          cards: [
            {
              q: "Da quale punto di vista visualizzi meglio un movimento?",
              a: "Dal tuo, come se lo stessi eseguendo proprio ora.",
            },
            {
              q: "Hai la testa piena di preoccupazioni. Come inizi la visualizzazione?",
              a: "Con tre lunghe espirazioni. Solo dopo arrivano le immagini.",
            },
            {
              q: "A che velocità ripercorri il movimento nella mente?",
              a: "In tempo reale, veloce come nella realtà.",
            },
            {
              q: "Com'è una buona frase da coach?",
              a: "Breve, positiva e al presente, per esempio «Calmo e lucido».",
            },
            {
              q: "Perché immagini anche un errore?",
              a: "Per allenarti a continuare con calma. Così la visualizzazione funziona anche nelle giornate storte.",
            },
          ],
        },
      ],
      comics: [
        {
          title: "Il rigore",
          pages: [
            `<p>Ultimo minuto. Pareggio. <strong>Mara</strong> sistema il pallone sul dischetto.</p>`,
            `<p>Espira. <i>Quattro dentro, sei fuori.</i> Lo stadio diventa più silenzioso – almeno nella sua testa.</p>`,
            `<p>Con l'occhio della mente vede il pallone volare nell'angolo sinistro. Proprio come l'ha provato cento volte.</p>
<ul><li>Sguardo stretto: l'angolo.</li><li>Frase da coach: «Calma e lucida.»</li></ul>`,
            `<p><mark>Gol!</mark> Mara ride. Non è stata la fortuna a segnare, ma l'allenamento.</p>`,
          ],
        },
      ],
    },
    basics: {
      title: "Le basi: respirare e arrivare",
      theory: [
        {
          title: "La respirazione 4-6",
          text: `<h3>Fuori più a lungo che dentro</h3>
<p><img src="${pic("inlineLungs")}" alt="">Quando siamo agitati respiriamo in fretta e in superficie. Un'<strong>espirazione più lunga</strong> manda al corpo il segnale: va tutto bene.</p>
<h4>L'esercizio</h4>
<ol>
<li>Inspira dal naso contando lentamente fino a quattro.</li>
<li>Espira dalla bocca contando fino a sei.</li>
<li>Ripeti da cinque a dieci volte.</li>
</ol>
<p>Dopo circa un minuto il battito rallenta.<br>L'esercizio si fa ovunque: nello spogliatoio, sulla linea di partenza, davanti all'aula d'esame.</p>
<p><mark>Attenzione:</mark> <span>se ti gira la testa, torna a respirare normalmente.</span></p>`,
        },
        {
          title: "Il controllo del corpo",
          text: `<h3>Arrivare dalla testa ai piedi</h3>
<p>Nel controllo del corpo l'attenzione attraversa lentamente tutto il corpo. Non devi cambiare nulla, solo <i>notare</i>.</p>
<ul>
<li>Fronte e mascella: sono tese?</li>
<li>Spalle: possono scendere un po'?</li>
<li>Pancia: si alza e si abbassa con il respiro?</li>
<li>Piedi: senti il pavimento?</li>
</ul>
<p><img src="${pic("inlineLungs")}" alt=""><img src="${pic("inlineStar")}" alt="">Bastano due minuti. Molti fanno il controllo del corpo la sera a letto o la mattina prima dell'allenamento.</p>
<div><strong>Buono a sapersi:</strong> una tensione che si nota si scioglie più facilmente.</div>`,
        },
      ],
      sets: [
        {
          title: "Esercizi di respirazione",
          cards: [
            {
              q: "Per quanto inspiri ed espiri nella respirazione 4-6?",
              a: "Quattro tempi dentro, sei tempi fuori.",
            },
            {
              q: "Perché l'espirazione deve essere più lunga?",
              a: "Un'espirazione lunga calma il battito e il sistema nervoso.",
            },
            {
              q: "Dove puoi fare l'esercizio di respirazione?",
              a: "Ovunque: sulla linea di partenza, in autobus, davanti all'aula d'esame.",
            },
            {
              q: "Che cosa fai se durante l'esercizio ti gira la testa?",
              a: "Torni subito a respirare normalmente e ripeti l'esercizio più dolcemente in seguito.",
            },
            {
              q: "Quali parti del corpo controlli per prime nel controllo del corpo?",
              a: "Fronte e mascella, poi le spalle, la pancia e infine i piedi.",
            },
          ],
        },
      ],
      comics: [
        {
          title: "Un respiro prima della partenza",
          pages: [
            `<p>Finale dei 400 metri. <strong>Jonas</strong> è sulla linea e sente il cuore in gola.</p>`,
            `<p>Inspira – <i>uno, due, tre, quattro</i> – e lascia uscire l'aria a lungo – <i>da uno a sei</i>.</p>`,
            `<p>Lo sparo. Jonas parte, <mark>sciolto e attento</mark>.</p>`,
          ],
        },
      ],
    },
    exam: {
      title: "Superare l'ansia da esame",
      theory: [
        {
          title: "Perché gli esami ci rendono nervosi",
          text: `<h3>L'agitazione non è un difetto</h3>
<p><img src="${pic("inlineClock")}" alt="">Batticuore, mani sudate, un nodo allo stomaco: il corpo si prepara a un <strong>compito importante</strong>. Un po' di agitazione ci rende perfino più svegli.</p>
<h4>Quando l'agitazione diventa un problema</h4>
<ul>
<li>quando i pensieri girano solo intorno al fallimento,</li>
<li>quando all'improvviso la testa si svuota,</li>
<li>quando dormi male già giorni prima.</li>
</ul>
<p>Allora aiutano tre cose: respirare con calma, rispondere al pensiero con una frase tua e avere un piano chiaro.</p>
<p><span>Ricorda:</span> <mark>l'agitazione mostra che la cosa è importante per te.</mark></p>`,
        },
        {
          title: "Il piano per il giorno dell'esame",
          text: `<h3>Arrivare ben preparati</h3>
<ol>
<li><strong>La sera prima:</strong> preparare la borsa, puntare la sveglia, non studiare più nulla di nuovo.</li>
<li><strong>Al mattino:</strong> fare colazione, uscire presto, durante il tragitto la respirazione 4-6.</li>
<li><strong>Davanti alla porta:</strong> controllo del corpo e una frase da coach: «Passo dopo passo.»</li>
<li><strong>Durante l'esame:</strong> leggere prima tutti gli esercizi, cominciare da uno facile.</li>
</ol>
<p><img src="${pic("inlineClock")}" alt=""><img src="${pic("inlineBubble")}" alt="">In caso di vuoto: posare la penna, espirare a lungo tre volte, scegliere un altro esercizio.<br><i>Quello che sai non è sparito: ha solo bisogno di un momento.</i></p>`,
        },
      ],
      sets: [
        {
          title: "Pronto soccorso per il vuoto di memoria",
          cards: [
            {
              q: "Durante l'esame la testa si svuota all'improvviso. Qual è il primo passo?",
              a: "Posare la penna ed espirare a lungo tre volte.",
            },
            {
              q: "Il tempo scorre e sei bloccato su un esercizio. E adesso?",
              a: "Segnare l'esercizio, passare a uno più facile e tornarci dopo.",
            },
            {
              q: "Quale frase aiuta contro «Non ce la faccio»?",
              a: "«Passo dopo passo» oppure «Un esercizio alla volta».",
            },
            {
              q: "Che cosa studi la sera prima dell'esame?",
              a: "Niente di nuovo. Ripassare va bene, poi a letto presto.",
            },
            {
              q: "Da che cosa capisci che l'agitazione ti aiuta?",
              a: "Sei sveglio e concentrato, i pensieri restano sull'esercizio.",
            },
            {
              q: "Come inizi l'esame?",
              a: "Leggi prima tutti gli esercizi, poi comincia da uno che sai fare con sicurezza.",
            },
          ],
        },
      ],
      comics: [
        {
          title: "Il compito di matematica",
          pages: [
            `<p>Le nove meno cinque. Alla lavagna solo punti interrogativi – almeno così sembra a <strong>Lea</strong>.</p>`,
            `<p>Nella sua testa c'è un groviglio. Lea posa la penna e respira: <i>quattro dentro, sei fuori</i>.</p>
<ul><li>Prima leggere tutti gli esercizi.</li><li>Cominciare dal più facile.</li></ul>`,
            `<p>Segno dopo segno. Alla fine sono quattro esercizi su cinque – e una <mark>bella sensazione</mark>.</p>`,
          ],
        },
      ],
    },
  },
});
