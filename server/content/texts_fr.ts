// Les contenus d'exemple en français.
import type { Texts } from "./texts.ts";

/**
 * Returns the French texts as a fresh object on each call, filling picture sources and course
 * codes into HTML strings while the object is built. Cards are plain q and a strings, whereas
 * theory texts and comic pages carry markup, so a tag added to a card would be a new kind of
 * content there. Units, sets, cards and pages have no ids, only their place in an array: the coach
 * course has three units, sets of six and five cards and one comic of four pages, in the same
 * order as the English tree. Moving an entry here alone would break that match by position.
 */
export const fr: Texts = ({ pic, code }) => ({
  home: {
    title: "Bienvenue sur Quillmoor",
    text: `<h1>Entraînement mental pour le sport et les études</h1>
<p>Quillmoor t'accompagne avec de <strong>courtes unités théoriques</strong>, des <strong>cartes mémoire</strong> et des <strong>bandes dessinées</strong>. Quelques minutes par jour suffisent pour entraîner ta concentration, ta respiration et ta voix intérieure.</p>
<p><img src="${pic("inlineBreath")}" alt="Respiration"><img src="${pic("inlineTarget")}" alt="Concentration"><img src="${pic("inlineBook")}" alt="Apprendre"></p>
<h2>Comment obtenir tes cours</h2>
<p>Ouvre l'onglet <i>Contenus</i>, touche le bouton plus et saisis un code de cours.<br>Ou scanne un code QR qui contient plusieurs codes à la fois.</p>
<ul>
<li><mark>${code.coach}</mark> – Formation de coach mental</li>
<li><mark>${code.basics}</mark> – Les bases : respirer et se poser</li>
<li><mark>${code.exam}</mark> – Maîtriser le trac des examens</li>
</ul>
<div><span>Astuce :</span> cinq minutes chaque jour valent mieux qu'une heure une fois par semaine.</div>
<div><a href="https://quillmoor.example/newsletter">S'abonner à la lettre d'information</a></div>`,
  },
  legal: {
    title: "Mentions légales et confidentialité",
    text: `<html><body>
<h2>Mentions légales</h2>
<p>Quillmoor est un projet d'exemple. Tous les textes et toutes les images de ces contenus ont été créés pour présenter l'application.</p>
<h3>Confidentialité</h3>
<p>L'application conserve tes codes de cours et les derniers contenus chargés uniquement sur ton appareil. Le serveur de contenus reçoit :</p>
<ol>
<li>tes codes de cours,</li>
<li>la langue de l'application.</li>
</ol>
<p>Il n'y a ni compte, ni publicité, ni suivi de ta manière d'apprendre.</p>
<h5>Note interne : version 3, non visible dans l'application</h5>
</body></html>`,
    kontakt: `<div><strong>Rédaction d'exemple Quillmoor</strong><br>7, chemin de la Plume<br>00000 Villexemple</div>
<p>Courriel : bonjour@quillmoor.example<br>Téléphone : +00 000 0000000 (exemple)</p>
<div><a href="mailto:bonjour@quillmoor.example">Écris-nous</a></div>`,
  },
  courses: {
    coach: {
      title: "Formation de coach mental : concentration, images, voix intérieure",
      theory: [
        {
          title: "La concentration : diriger son attention",
          text: `<h3>Ce que signifie se concentrer</h3>
<p><img src="${pic("inlineEye")}" alt="">Se concentrer, ce n'est pas penser à <i>rien</i> d'autre. C'est <strong>ramener doucement son attention</strong>, encore et encore – vers la prochaine balle, la prochaine tâche, la prochaine respiration.</p>
<h4>Les trois niveaux de concentration</h4>
<ol>
<li><strong>Large :</strong> tout le terrain, tout l'examen sous les yeux.</li>
<li><strong>Moyen :</strong> la situation présente, l'échange en cours.</li>
<li><strong>Étroit :</strong> un seul point – la couture du ballon, la première ligne de l'exercice.</li>
</ol>
<p>Les bons sportifs passent d'un niveau à l'autre de façon volontaire. Avant le service, le regard se resserre ; pendant le jeu, il s'élargit de nouveau.</p>
<p><mark>À retenir :</mark> <span>s'égarer est normal. Revenir, c'est l'entraînement.</span></p>`,
        },
        {
          title: "La visualisation pas à pas",
          text: `<h3>Des images mentales qui agissent</h3>
<p>Visualiser, c'est dérouler un mouvement ou une situation devant son œil intérieur – avec tant de précision que le corps le ressent aussi.</p>
<h4>Comment faire</h4>
<ol>
<li>Installe-toi confortablement et expire lentement trois fois.</li>
<li>Vois le lieu : la lumière, les couleurs, les bruits.</li>
<li>Déroule le mouvement en <strong>temps réel</strong>, de ton propre point de vue.</li>
<li>Ressens le but : la fin nette, la bonne sensation qui suit.</li>
</ol>
<p><img src="${pic("inlineStar")}" alt=""><img src="${pic("inlineEye")}" alt="">Répète l'exercice plusieurs fois par semaine, de préférence avant l'entraînement réel.</p>
<h5>Source pour les entraîneurs : chapitre 4 du manuel</h5>
<p><i>Important :</i> imagine-toi aussi en train de gérer calmement une erreur. Cela rend les images solides.</p>`,
        },
        {
          title: "Se parler avec intention",
          text: `<h3>La voix intérieure comme coach</h3>
<p><img src="${pic("inlineBubble")}" alt="">Nous nous parlons tous à nous-mêmes. La seule question est <i>comment</i>. Des phrases comme « Je n'y arriverai jamais » coûtent de l'énergie ; des phrases comme « Point suivant, reste calme » donnent une direction.</p>
<h4>Trois règles pour un bon dialogue intérieur</h4>
<ul>
<li><strong>Court :</strong> cinq mots au plus.</li>
<li><strong>Positif :</strong> dis ce que tu veux faire, pas ce que tu veux éviter.</li>
<li><strong>Au présent :</strong> « Je reste détendu » plutôt que « Je ne vais pas me crisper ».</li>
</ul>
<p>Note trois phrases qui te ressemblent et exerce-les à l'entraînement avant d'en avoir besoin en compétition.</p>
<div><mark>Exercice :</mark> aujourd'hui, remplace volontairement une pensée critique par une phrase de coach.</div>`,
        },
      ],
      sets: [
        {
          title: "Questions de concentration",
          cards: [
            {
              q: "Tes pensées sautent dans tous les sens avant le départ. Que fais-tu ?",
              a: "Choisir un point, la ligne de départ par exemple, et y laisser reposer le regard. Les pensées peuvent venir – tu reviens au point.",
            },
            {
              q: "Quels sont les trois niveaux de concentration ?",
              a: "Large (l'ensemble), moyen (la situation) et étroit (un seul point).",
            },
            {
              q: "Quand une concentration étroite est-elle utile ?",
              a: "Juste avant d'agir : au service, au penalty, au premier exercice d'un examen.",
            },
            {
              q: "Qu'est-ce qu'un mot de concentration ?",
              a: "Un mot court comme « Maintenant » ou « Balle », qui ramène l'attention.",
            },
            {
              q: "Tu as fait une erreur. Où va ton attention ?",
              a: "Expirer une fois, laisser l'erreur derrière soi et regarder l'action suivante.",
            },
            {
              q: "Combien de temps doit durer un exercice de concentration quotidien ?",
              a: "Cinq minutes suffisent – la régularité compte plus que la durée.",
            },
          ],
        },
        {
          title: "Visualisation et voix intérieure",
          cards: [
            {
              q: "De quel point de vue visualises-tu le mieux un mouvement ?",
              a: "Du tien, comme si tu étais en train de l'exécuter.",
            },
            {
              q: "Ta tête est pleine de soucis. Par quoi commences-tu la visualisation ?",
              a: "Par trois longues expirations. Ensuite seulement viennent les images.",
            },
            {
              q: "À quelle vitesse déroules-tu le mouvement dans ta tête ?",
              a: "En temps réel – aussi vite qu'en réalité.",
            },
            {
              q: "À quoi ressemble une bonne phrase de coach ?",
              a: "Courte, positive et au présent, par exemple « Calme et clair ».",
            },
            {
              q: "Pourquoi imagines-tu aussi une erreur ?",
              a: "Pour t'exercer à continuer calmement. Ainsi la visualisation marche aussi les mauvais jours.",
            },
          ],
        },
      ],
      comics: [
        {
          title: "Le penalty",
          pages: [
            `<p>Dernière minute. Égalité. <strong>Mara</strong> pose le ballon sur le point.</p>`,
            `<p>Elle expire. <i>Quatre pour inspirer, six pour expirer.</i> Le stade devient plus silencieux – du moins dans sa tête.</p>`,
            `<p>Dans son esprit, elle voit le ballon filer dans le coin gauche. Exactement comme elle l'a répété cent fois.</p>
<ul><li>Regard étroit : le coin.</li><li>Phrase de coach : « Calme et clair. »</li></ul>`,
            `<p><mark>But !</mark> Mara rit. Ce n'est pas la chance qui a marqué, c'est l'entraînement.</p>`,
          ],
        },
      ],
    },
    basics: {
      title: "Les bases : respirer et se poser",
      theory: [
        {
          title: "La respiration 4-6",
          text: `<h3>Expirer plus longtemps qu'inspirer</h3>
<p><img src="${pic("inlineLungs")}" alt="">Quand nous sommes nerveux, nous respirons vite et peu profondément. Une <strong>expiration plus longue</strong> envoie au corps ce signal : tout va bien.</p>
<h4>L'exercice</h4>
<ol>
<li>Inspire par le nez en comptant lentement jusqu'à quatre.</li>
<li>Expire par la bouche en comptant jusqu'à six.</li>
<li>Répète cela cinq à dix fois.</li>
</ol>
<p>Au bout d'une minute environ, le pouls ralentit.<br>L'exercice se fait partout : au vestiaire, sur la ligne de départ, devant la salle d'examen.</p>
<p><mark>Attention :</mark> <span>si la tête te tourne, reprends une respiration normale.</span></p>`,
        },
        {
          title: "Le bilan corporel",
          text: `<h3>Se poser de la tête aux pieds</h3>
<p>Pendant le bilan corporel, ton attention parcourt lentement ton corps. Tu n'as rien à changer, seulement à <i>remarquer</i>.</p>
<ul>
<li>Front et mâchoire : sont-ils crispés ?</li>
<li>Épaules : peuvent-elles descendre un peu ?</li>
<li>Ventre : se soulève-t-il et s'abaisse-t-il avec la respiration ?</li>
<li>Pieds : sens-tu le sol ?</li>
</ul>
<p><img src="${pic("inlineLungs")}" alt=""><img src="${pic("inlineStar")}" alt="">Deux minutes suffisent. Beaucoup font le bilan corporel le soir au lit ou le matin avant l'entraînement.</p>
<div><strong>Bon à savoir :</strong> une tension que l'on remarque se relâche plus facilement.</div>`,
        },
      ],
      sets: [
        {
          title: "Exercices de respiration",
          cards: [
            {
              q: "Combien de temps inspires-tu et expires-tu dans la respiration 4-6 ?",
              a: "Quatre temps pour inspirer, six temps pour expirer.",
            },
            {
              q: "Pourquoi l'expiration doit-elle être plus longue ?",
              a: "Une longue expiration calme le pouls et le système nerveux.",
            },
            {
              q: "Où peux-tu faire l'exercice de respiration ?",
              a: "Partout : sur la ligne de départ, dans le bus, devant la salle d'examen.",
            },
            {
              q: "Que fais-tu si la tête te tourne pendant l'exercice ?",
              a: "Reprendre tout de suite une respiration normale et refaire l'exercice plus doucement plus tard.",
            },
            {
              q: "Quelles parties du corps vérifies-tu en premier dans le bilan corporel ?",
              a: "Le front et la mâchoire, puis les épaules, le ventre et enfin les pieds.",
            },
          ],
        },
      ],
      comics: [
        {
          title: "Une respiration avant le départ",
          pages: [
            `<p>Finale du 400 mètres. <strong>Jonas</strong> est sur la ligne et sent son cœur battre jusque dans sa gorge.</p>`,
            `<p>Il inspire – <i>un, deux, trois, quatre</i> – et laisse l'air s'échapper longuement – <i>de un à six</i>.</p>`,
            `<p>Le coup de pistolet. Jonas s'élance, <mark>détendu et vif</mark>.</p>`,
          ],
        },
      ],
    },
    exam: {
      title: "Maîtriser le trac des examens",
      theory: [
        {
          title: "Pourquoi les examens nous rendent nerveux",
          text: `<h3>Le trac n'est pas un défaut</h3>
<p><img src="${pic("inlineClock")}" alt="">Cœur qui bat, mains moites, ventre noué : ton corps se prépare à une <strong>tâche importante</strong>. Un peu de trac nous rend même plus attentifs.</p>
<h4>Quand le trac devient un problème</h4>
<ul>
<li>quand les pensées ne tournent plus qu'autour de l'échec,</li>
<li>quand la tête se vide d'un coup,</li>
<li>quand tu dors mal plusieurs jours avant.</li>
</ul>
<p>Trois choses aident alors : respirer calmement, répondre à la pensée par une phrase à toi et avoir un plan clair.</p>
<p><span>À retenir :</span> <mark>le trac montre que la chose compte pour toi.</mark></p>`,
        },
        {
          title: "Le plan du jour de l'examen",
          text: `<h3>Arriver bien préparé</h3>
<ol>
<li><strong>La veille au soir :</strong> préparer son sac, régler le réveil, ne plus rien apprendre de nouveau.</li>
<li><strong>Le matin :</strong> prendre un petit-déjeuner, partir tôt, faire la respiration 4-6 en chemin.</li>
<li><strong>Devant la porte :</strong> un bilan corporel et une phrase de coach : « Pas à pas. »</li>
<li><strong>Pendant l'examen :</strong> lire d'abord tous les exercices, commencer par un facile.</li>
</ol>
<p><img src="${pic("inlineClock")}" alt=""><img src="${pic("inlineBubble")}" alt="">En cas de trou noir : poser le stylo, expirer longuement trois fois, choisir un autre exercice.<br><i>Ce que tu sais n'a pas disparu – il lui faut juste un instant.</i></p>`,
        },
      ],
      sets: [
        {
          title: "Premiers secours en cas de trou noir",
          cards: [
            {
              q: "Pendant l'examen, ta tête se vide d'un coup. Quelle est la première étape ?",
              a: "Poser le stylo et expirer longuement trois fois.",
            },
            {
              q: "Le temps passe et tu bloques sur un exercice. Et maintenant ?",
              a: "Marquer l'exercice, passer à un plus facile et y revenir plus tard.",
            },
            {
              q: "Quelle phrase aide contre « Je n'y arrive pas » ?",
              a: "« Pas à pas » ou « Un exercice après l'autre ».",
            },
            {
              q: "Qu'apprends-tu la veille de l'examen ?",
              a: "Rien de nouveau. Réviser va bien, ensuite se coucher tôt.",
            },
            {
              q: "À quoi vois-tu que le trac t'aide ?",
              a: "Tu es éveillé et concentré, tes pensées restent sur l'exercice.",
            },
            {
              q: "Par quoi commences-tu l'examen ?",
              a: "Lire d'abord tous les exercices, puis commencer par un que tu maîtrises.",
            },
          ],
        },
      ],
      comics: [
        {
          title: "Le contrôle de maths",
          pages: [
            `<p>Neuf heures moins cinq. Au tableau, rien que des points d'interrogation – c'est du moins ce que ressent <strong>Léa</strong>.</p>`,
            `<p>Dans sa tête, tout s'emmêle. Léa pose son stylo et respire : <i>quatre pour inspirer, six pour expirer</i>.</p>
<ul><li>Lire d'abord tous les exercices.</li><li>Commencer par le plus facile.</li></ul>`,
            `<p>Coche après coche. À la fin, quatre exercices sur cinq – et un <mark>bon sentiment</mark>.</p>`,
          ],
        },
      ],
    },
  },
});
