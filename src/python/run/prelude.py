# The story library that generated programs run against, in place of `brickwit`.
# A text-only simulation: every action appends one line to story._output.
#
# Everything is built inside one function, so that the names the library itself looks up
# are closure cells: a program that names a variable `math` or `SystemExit` runs in the same
# globals and must not break the library. Only random, _Story, Character and story are left
# in the namespace.

import random


def _story_library():
    import math
    import sys
    from builtins import SystemExit, set

    STEP_LIMIT = 500
    NOT_SIMULATED = "در اجرای متنی شبیه\u200cسازی نمی\u200cشود"
    LIMIT_LINE = (
        "⏹ اجرای متنی خیلی طولانی شد (حلقه\u200cی بی\u200cپایان؟) — همین\u200cجا متوقف شد"
    )

    # A message handler that broadcasts its own message nests two frames per counted
    # action; the step limit, not a RecursionError, must end it.
    if sys.getrecursionlimit() < 4 * STEP_LIMIT + 200:
        sys.setrecursionlimit(4 * STEP_LIMIT + 200)

    class _Story:
        def __init__(self):
            self._chars = []
            self._output = []
            self._flag_handlers = []
            self._interactive = []
            self._message_handlers = {}
            self._fired_msgs = set()
            self._steps = 0

        def _step(self):
            self._steps += 1
            if self._steps > STEP_LIMIT:
                self._output.append(LIMIT_LINE)
                raise SystemExit

        def _record(self, line):
            self._step()
            self._output.append(line)

        def add(self, c):
            self._chars.append(c)
            self._output.append(f"+ کاراکتر «{c.name}» اضافه شد")

        def play_sound(self, name):
            self._record(f"🔊 پخش صدا: {name}")

        def wait(self, secs):
            self._record(f"⏱  صبر {secs} ثانیه")

        def stop(self):
            self._output.append("🛑 برنامه متوقف شد")
            raise SystemExit

        def narrate(self, text):
            self._record(f"📖 راوی: «{text}»")

        def set_scene(self, name):
            self._record(f"🌳 صحنه عوض شد به: {name}")

        def wait_for_click(self):
            self._record("⏸  صبر تا کلیک (در پایتون رد شد)")

        def broadcast(self, msg):
            self._record(f"📡 پیام پخش: «{msg}»")
            self._fired_msgs.add(msg)
            for handler in self._message_handlers.get(msg, ()):
                handler()

        def show(self, name):
            self._record(f"👁  نشان دادن متغیر: {name}")

        def hide(self, name):
            self._record(f"🙈 پنهان کردن: {name}")

        def show_list(self, name):
            self._record(f"👁  نشان دادن لیست: {name}")

        def hide_list(self, name):
            self._record(f"🙈 پنهان کردن لیست: {name}")

        def key_pressed(self, key):
            self._step()
            return False

        def run(self):
            self._output.append("🚩 برنامه اجرا شد")
            try:
                for handler in self._flag_handlers:
                    handler()
            except SystemExit:
                pass
            self._output.extend(self._interactive)
            for msg, handlers in self._message_handlers.items():
                if handlers and msg not in self._fired_msgs:
                    self._output.append(
                        f"📡 (رویداد «وقتی پیام {msg} رسید» ثبت شد — {NOT_SIMULATED})"
                    )

    the_story = _Story()

    class Character:
        def __init__(self, name, look="cat", x=0, y=0):
            self.name = name
            self.look = look
            self.x = x
            self.y = y
            self.size = 100
            self.opacity = 100
            self.direction = 90

        def _record(self, line):
            the_story._record(line)

        def move(self, steps):
            the_story._step()
            heading = math.radians(90 - self.direction)
            self.x += steps * math.cos(heading)
            self.y += steps * math.sin(heading)
            the_story._output.append(
                f"🚶 {self.name}: حرکت {steps} → ({self.x:.0f}, {self.y:.0f})"
            )

        def turn_right(self, deg):
            the_story._step()
            self.direction = (self.direction + deg) % 360
            the_story._output.append(f"↻ {self.name}: چرخش راست {deg}°")

        def turn_left(self, deg):
            the_story._step()
            self.direction = (self.direction - deg) % 360
            the_story._output.append(f"↺ {self.name}: چرخش چپ {deg}°")

        def goto(self, x, y):
            the_story._step()
            self.x = x
            self.y = y
            the_story._output.append(f"📍 {self.name}: رفت به ({x}, {y})")

        def say(self, text):
            self._record(f"💬 {self.name}: «{text}»")

        def say_aloud(self, text):
            self._record(f"🔊 {self.name}: «{text}» (با صدا)")

        def fade_in(self):
            the_story._step()
            self.opacity = 100
            the_story._output.append(f"✨ {self.name}: ظاهر شد")

        def fade_out(self):
            the_story._step()
            self.opacity = 0
            the_story._output.append(f"💨 {self.name}: محو شد")

        def next_costume(self):
            self._record(f"🎭 {self.name}: ژست بعدی")

        def set_costume(self, n):
            self._record(f"🎭 {self.name}: ژست {n}")

        def touching(self, other_name):
            return False

        def touching_edge(self):
            return False

        def on_flag_click(self, fn):
            the_story._flag_handlers.append(fn)
            return fn

        def on_key(self, key):
            def note(fn):
                the_story._interactive.append(
                    f"⌨\ufe0f (رویداد «کلید {key} برای {self.name}» ثبت شد — {NOT_SIMULATED})"
                )
                return fn

            return note

        def on_click(self, fn):
            the_story._interactive.append(
                f"🖱\ufe0f (رویداد «کلیک روی {self.name}» ثبت شد — {NOT_SIMULATED})"
            )
            return fn

        def on_message(self, msg):
            def register(fn):
                the_story._message_handlers.setdefault(msg, []).append(fn)
                return fn

            return register

        def on_event(self, fn):
            the_story._interactive.append(
                f"✨ (یه رویداد برای {self.name} ثبت شد — {NOT_SIMULATED})"
            )
            return fn

    return _Story, Character, the_story


_Story, Character, story = _story_library()
del _story_library
