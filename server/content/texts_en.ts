// The sample content in English.
import type { Texts } from "./texts.ts";

/**
 * Builds one language's whole content tree from two helpers passed in by the caller: the start
 * page, the legal page and three courses of theory units, card sets and comics. Nothing is
 * assembled until the function is called; then each template literal runs pic with a picture name
 * and puts the result straight into an img src, while the home page prints the coach, basics and
 * exam entries of code. With code.exam equal to "X", its list item reads <mark>X</mark>. Neither
 * value is escaped here, so both must already be fit for HTML. Text holding double quotes sits in
 * backticks or single quotes.
 */
export const en: Texts = ({ pic, code }) => ({
  home: {
    title: "Welcome to Quillmoor",
    text: `<h1>Mental training for sport and study</h1>
<p>Quillmoor guides you with <strong>short theory units</strong>, <strong>flashcards</strong> and <strong>comics</strong>. A few minutes a day are enough to train your focus, your breathing and your inner voice.</p>
<p><img src="${pic("inlineBreath")}" alt="Breathing"><img src="${pic("inlineTarget")}" alt="Focus"><img src="${pic("inlineBook")}" alt="Learning"></p>
<h2>How to get your courses</h2>
<p>Open the <i>Contents</i> tab, tap the plus button and enter a course code.<br>Or scan a QR code that holds several codes at once.</p>
<ul>
<li><mark>${code.coach}</mark> – Mental coach training</li>
<li><mark>${code.basics}</mark> – Basics: breathing and arriving</li>
<li><mark>${code.exam}</mark> – Mastering exam nerves</li>
</ul>
<div><span>Tip:</span> five minutes every day beat one hour once a week.</div>
<div><a href="https://quillmoor.example/newsletter">Join the newsletter</a></div>`,
  },
  legal: {
    title: "Legal notice and privacy",
    text: `<html><body>
<h2>Legal notice</h2>
<p>Quillmoor is a sample project. All texts and pictures of this content were made for demonstrating the app.</p>
<h3>Privacy</h3>
<p>The app keeps your course codes and the last content it loaded on your device only. The content server receives:</p>
<ol>
<li>your course codes,</li>
<li>the language of the app.</li>
</ol>
<p>There is no account, no advertising and no tracking of how you learn.</p>
<h5>Internal note: version 3, not shown in the app</h5>
</body></html>`,
    kontakt: `<div><strong>Quillmoor sample editorial team</strong><br>7 Feather Lane<br>Sampletown 00000</div>
<p>Email: hello@quillmoor.example<br>Phone: +00 000 0000000 (sample)</p>
<div><a href="mailto:hello@quillmoor.example">Write to us</a></div>`,
  },
  courses: {
    coach: {
      title: "Mental coach training: focus, imagery, inner voice",
      theory: [
        {
          title: "Focus: steering your attention",
          text: `<h3>What focus means</h3>
<p><img src="${pic("inlineEye")}" alt="">Focus does not mean thinking of <i>nothing</i> else. Focus means <strong>gently bringing your attention back</strong>, again and again – to the next ball, the next task, the next breath.</p>
<h4>The three levels of focus</h4>
<ol>
<li><strong>Wide:</strong> the whole pitch, the whole exam in view.</li>
<li><strong>Medium:</strong> the present situation, the rally being played.</li>
<li><strong>Narrow:</strong> one single point – the seam of the ball, the first line of the task.</li>
</ol>
<p>Good athletes switch between the levels on purpose. Before the serve the view narrows; during play it widens again.</p>
<p><mark>Remember:</mark> <span>Drifting off is normal. Coming back is the training.</span></p>`,
        },
        {
          title: "Visualisation step by step",
          text: `<h3>Pictures in your head that work</h3>
<p>When you visualise, you play through a movement or a situation in your mind's eye – so precisely that your body feels it too.</p>
<h4>How to do it</h4>
<ol>
<li>Sit comfortably and breathe out slowly three times.</li>
<li>See the place: the light, the colours, the sounds.</li>
<li>Play the movement in <strong>real time</strong>, from your own point of view.</li>
<li>Feel the goal: the clean finish, the good feeling afterwards.</li>
</ol>
<p><img src="${pic("inlineStar")}" alt=""><img src="${pic("inlineEye")}" alt="">Repeat the exercise several times a week, ideally before real practice.</p>
<h5>Source for coaches: chapter 4 of the handbook</h5>
<p><i>Important:</i> also picture yourself dealing calmly with a mistake. That makes the images robust.</p>`,
        },
        {
          title: "Talking to yourself on purpose",
          text: `<h3>Your inner voice as a coach</h3>
<p><img src="${pic("inlineBubble")}" alt="">We all talk to ourselves. The only question is <i>how</i>. Sentences like "I'll never make it" drain your strength; sentences like "Next point, stay calm" give you direction.</p>
<h4>Three rules for good self-talk</h4>
<ul>
<li><strong>Short:</strong> five words at most.</li>
<li><strong>Positive:</strong> say what you want to do, not what you want to avoid.</li>
<li><strong>Present tense:</strong> "I stay loose" rather than "I won't tense up".</li>
</ul>
<p>Write down three sentences that suit you and practise them in training before you need them in competition.</p>
<div><mark>Exercise:</mark> today, replace one critical thought on purpose with a coach sentence.</div>`,
        },
      ],
      sets: [
        {
          title: "Focus questions",
          cards: [
            {
              q: "Your thoughts jump around before the start. What do you do?",
              a: "Pick one point, the start line for example, and let your eyes rest there. Thoughts may come – you return to the point.",
            },
            {
              q: "What are the three levels of focus?",
              a: "Wide (the whole), medium (the situation) and narrow (one single point).",
            },
            {
              q: "When does a narrow focus help?",
              a: "Just before you act: the serve, the penalty, the first task of an exam.",
            },
            {
              q: "What is a focus word?",
              a: 'A short word such as "Now" or "Ball" that brings your attention back.',
            },
            {
              q: "You have made a mistake. Where does your attention go?",
              a: "Breathe out once, let the mistake go and look at your next action.",
            },
            {
              q: "How long should a daily focus exercise take?",
              a: "Five minutes are enough – regular matters more than long.",
            },
          ],
        },
        {
          title: "Visualisation and inner voice",
          cards: [
            {
              q: "From which point of view do you best visualise a movement?",
              a: "From your own, as if you were doing it right now.",
            },
            {
              q: "Your head is full of worries. How do you begin the visualisation?",
              a: "With three long breaths out. Only then come the pictures.",
            },
            {
              q: "At what speed do you play the movement in your mind?",
              a: "In real time – as fast as in reality.",
            },
            {
              q: "What does a good coach sentence sound like?",
              a: 'Short, positive and in the present, for example "Calm and clear".',
            },
            {
              q: "Why do you also picture a mistake?",
              a: "So that you practise carrying on calmly. Then visualisation works on bad days too.",
            },
          ],
        },
      ],
      comics: [
        {
          title: "The penalty",
          pages: [
            `<p>Last minute. The score is level. <strong>Mara</strong> places the ball on the spot.</p>`,
            `<p>She breathes out. <i>Four in, six out.</i> The stadium grows quieter – in her head, at least.</p>`,
            `<p>In her mind's eye she sees the ball flying into the left corner. Just as she has practised it a hundred times.</p>
<ul><li>Narrow focus: the corner.</li><li>Coach sentence: "Calm and clear."</li></ul>`,
            `<p><mark>Goal!</mark> Mara laughs. It wasn't luck that scored, it was training.</p>`,
          ],
        },
      ],
    },
    basics: {
      title: "Basics: breathing and arriving",
      theory: [
        {
          title: "4-6 breathing",
          text: `<h3>Out for longer than in</h3>
<p><img src="${pic("inlineLungs")}" alt="">When we are nervous we breathe fast and shallow. A <strong>longer breath out</strong> tells the body: all is well.</p>
<h4>The exercise</h4>
<ol>
<li>Breathe in through your nose and slowly count to four.</li>
<li>Breathe out through your mouth and count to six.</li>
<li>Repeat this five to ten times.</li>
</ol>
<p>After about a minute your pulse slows down.<br>The exercise fits anywhere: the changing room, the start line, the door of the exam room.</p>
<p><mark>Note:</mark> <span>If you feel dizzy, go back to breathing normally.</span></p>`,
        },
        {
          title: "The body check",
          text: `<h3>Arriving from head to toe</h3>
<p>In the body check your attention wanders slowly through your body. You need not change anything, only <i>notice</i>.</p>
<ul>
<li>Forehead and jaw: are they tense?</li>
<li>Shoulders: may they drop a little?</li>
<li>Belly: does it rise and fall as you breathe?</li>
<li>Feet: can you feel the ground?</li>
</ul>
<p><img src="${pic("inlineLungs")}" alt=""><img src="${pic("inlineStar")}" alt="">Two minutes are enough. Many people do the body check in bed at night or in the morning before training.</p>
<div><strong>Good to know:</strong> tension you notice is tension you can let go.</div>`,
        },
      ],
      sets: [
        {
          title: "Breathing exercises",
          cards: [
            {
              q: "How long do you breathe in and out in 4-6 breathing?",
              a: "Four counts in, six counts out.",
            },
            {
              q: "Why should the breath out be longer?",
              a: "A long breath out calms your pulse and your nervous system.",
            },
            {
              q: "Where can you do the breathing exercise?",
              a: "Anywhere: at the start line, on the bus, in front of the exam room.",
            },
            {
              q: "What do you do if you feel dizzy while practising?",
              a: "Go back to normal breathing at once and repeat the exercise more gently later.",
            },
            {
              q: "Which parts of the body do you check first in the body check?",
              a: "Forehead and jaw, then the shoulders, the belly and finally the feet.",
            },
          ],
        },
      ],
      comics: [
        {
          title: "One breath before the start",
          pages: [
            `<p>The 400 metres final. <strong>Jonas</strong> stands at the line and feels his heart in his throat.</p>`,
            `<p>He breathes in – <i>one, two, three, four</i> – and lets the air flow out slowly – <i>one to six</i>.</p>`,
            `<p>The starting gun. Jonas sets off, <mark>loose and alert</mark>.</p>`,
          ],
        },
      ],
    },
    exam: {
      title: "Mastering exam nerves",
      theory: [
        {
          title: "Why exams make us nervous",
          text: `<h3>Nerves are not a fault</h3>
<p><img src="${pic("inlineClock")}" alt="">A pounding heart, damp hands, butterflies: your body is getting ready for an <strong>important task</strong>. A little excitement even makes us more alert.</p>
<h4>When nerves become a problem</h4>
<ul>
<li>when your thoughts circle only around failing,</li>
<li>when your mind suddenly goes blank,</li>
<li>when you sleep badly for days beforehand.</li>
</ul>
<p>Then three things help: breathing calmly, answering the thought with a sentence of your own and having a clear plan.</p>
<p><span>Remember:</span> <mark>nerves show that the matter is important to you.</mark></p>`,
        },
        {
          title: "The plan for exam day",
          text: `<h3>Arriving well prepared</h3>
<ol>
<li><strong>The evening before:</strong> pack your bag, set the alarm, learn nothing new.</li>
<li><strong>In the morning:</strong> have breakfast, leave early, do 4-6 breathing on the way.</li>
<li><strong>At the door:</strong> a body check and a coach sentence: "Step by step."</li>
<li><strong>In the exam:</strong> read all the tasks first, start with an easy one.</li>
</ol>
<p><img src="${pic("inlineClock")}" alt=""><img src="${pic("inlineBubble")}" alt="">If your mind goes blank: put the pen down, breathe out long three times, choose another task.<br><i>What you know has not gone – it just needs a moment.</i></p>`,
        },
      ],
      sets: [
        {
          title: "First aid for a blank mind",
          cards: [
            {
              q: "Your mind suddenly goes blank in the exam. What is the first step?",
              a: "Put the pen down and breathe out long three times.",
            },
            {
              q: "Time is running and you are stuck on one task. What now?",
              a: "Mark the task, move to an easier one and come back later.",
            },
            {
              q: 'Which sentence helps against "I can\'t do this"?',
              a: '"Step by step" or "One task at a time".',
            },
            {
              q: "What do you learn the evening before the exam?",
              a: "Nothing new. Going over things is fine, then go to bed early.",
            },
            {
              q: "How can you tell that your nerves are helping you?",
              a: "You are awake and focused, and your thoughts stay with the task.",
            },
            {
              q: "How do you begin the exam?",
              a: "Read all the tasks first, then start with one you are sure of.",
            },
          ],
        },
      ],
      comics: [
        {
          title: "The maths test",
          pages: [
            `<p>Five to nine. The board holds nothing but question marks – or so it feels to <strong>Lea</strong>.</p>`,
            `<p>Her head is a tangle. Lea puts the pen down and breathes: <i>four in, six out</i>.</p>
<ul><li>Read all the tasks first.</li><li>Start with the easiest.</li></ul>`,
            `<p>Tick after tick. In the end it is four tasks out of five – and a <mark>good feeling</mark>.</p>`,
          ],
        },
      ],
    },
  },
});
