// What Android Lint's NewApi check and Android 12's PendingIntent rule would refuse in compiled
// classes: a call to a platform member newer than minSdk with no SDK_INT guard before it, and a
// PendingIntent made without FLAG_IMMUTABLE or FLAG_MUTABLE. It reads the class files that kotlinc
// and javac wrote, so it sees exactly the calls the compilers emitted, Kotlin property syntax and
// lambdas included, without a parser for either language.
//
// A guard counts where the bytecode compares Build.VERSION.SDK_INT with a constant and the call is
// reachable only on the branch where the comparison holds, in the same method, in a lambda or
// local class created on that branch, or under @RequiresApi/@TargetApi on the method or a class
// around it. A level kept in a variable or behind a helper function is not seen: the call is
// reported, as a reviewer would ask for the plain comparison.
const fs = require('node:fs');
const path = require('node:path');

// ---------------------------------------------------------------------------------------------
// Class files (JVMS chapter 4), as far as this check needs them.

function readClass(buffer) {
  let at = 0;
  const u1 = () => buffer.readUInt8(at++);
  const u2 = () => {
    const v = buffer.readUInt16BE(at);
    at += 2;
    return v;
  };
  const u4 = () => {
    const v = buffer.readUInt32BE(at);
    at += 4;
    return v;
  };
  if (u4() !== 0xcafebabe) throw new Error('not a class file');
  at += 4; // minor, major
  const count = u2();
  const cp = new Array(count);
  for (let i = 1; i < count; i++) {
    const tag = u1();
    switch (tag) {
      case 1: {
        const length = u2();
        cp[i] = { tag, text: buffer.toString('utf8', at, at + length) };
        at += length;
        break;
      }
      case 3:
        cp[i] = { tag, value: buffer.readInt32BE(at) };
        at += 4;
        break;
      case 4:
        at += 4;
        cp[i] = { tag };
        break;
      case 5:
      case 6:
        at += 8;
        cp[i] = { tag };
        i++;
        break;
      case 7:
      case 8:
      case 16:
      case 19:
      case 20:
        cp[i] = { tag, index: u2() };
        break;
      case 9:
      case 10:
      case 11:
      case 12:
      case 17:
      case 18:
        cp[i] = { tag, a: u2(), b: u2() };
        break;
      case 15:
        cp[i] = { tag, kind: u1(), a: u2() };
        break;
      default:
        throw new Error(`unknown constant pool tag ${tag}`);
    }
  }
  const utf8 = (i) => cp[i].text;
  const className = (i) => utf8(cp[i].index);
  // A field, method or interface method reference: { owner, name, descriptor }.
  const member = (i) => {
    const ref = cp[i];
    const nat = cp[ref.b];
    return { owner: className(ref.a), name: utf8(nat.a), descriptor: utf8(nat.b) };
  };

  const readElementValue = () => {
    const tag = String.fromCharCode(u1());
    if ('BCDFIJSZs'.includes(tag)) {
      const index = u2();
      return tag === 's' ? utf8(index) : cp[index].value;
    }
    if (tag === 'e') {
      at += 4;
      return undefined;
    }
    if (tag === 'c') {
      at += 2;
      return undefined;
    }
    if (tag === '@') return readAnnotation();
    const values = [];
    for (let n = u2(); n > 0; n--) values.push(readElementValue());
    return values;
  };
  const readAnnotation = () => {
    const type = utf8(u2());
    const values = {};
    for (let n = u2(); n > 0; n--) {
      const name = utf8(u2());
      values[name] = readElementValue();
    }
    return { type, values };
  };

  const readAttributes = (into) => {
    for (let n = u2(); n > 0; n--) {
      const name = utf8(u2());
      const length = u4();
      const end = at + length;
      if (name === 'RuntimeInvisibleAnnotations' || name === 'RuntimeVisibleAnnotations') {
        for (let k = u2(); k > 0; k--) into.annotations.push(readAnnotation());
      } else if (name === 'Code') {
        at += 4; // max_stack, max_locals
        const codeLength = u4();
        into.code = buffer.subarray(at, at + codeLength);
        at += codeLength;
        into.handlers = [];
        for (let k = u2(); k > 0; k--) {
          into.handlers.push({ start: u2(), end: u2(), handler: u2() });
          at += 2;
        }
        into.lines = [];
        for (let k = u2(); k > 0; k--) {
          const attribute = utf8(u2());
          const attributeEnd = at + 4 + buffer.readUInt32BE(at);
          at += 4;
          if (attribute === 'LineNumberTable') {
            for (let m = u2(); m > 0; m--) into.lines.push({ pc: u2(), line: u2() });
          }
          at = attributeEnd;
        }
      } else if (name === 'SourceFile') {
        into.sourceFile = utf8(u2());
      } else if (name === 'EnclosingMethod') {
        const owner = className(u2());
        const nat = u2();
        into.enclosing = { owner, method: nat ? `${utf8(cp[nat].a)}${utf8(cp[nat].b)}` : undefined };
      } else if (name === 'InnerClasses') {
        for (let k = u2(); k > 0; k--) {
          const inner = u2();
          const outer = u2();
          at += 4;
          if (outer && inner && className(inner) === into.name) into.outer = className(outer);
        }
      } else if (name === 'BootstrapMethods') {
        into.bootstraps = [];
        for (let k = u2(); k > 0; k--) {
          const method = u2();
          const args = [];
          for (let m = u2(); m > 0; m--) args.push(u2());
          into.bootstraps.push({ method, args });
        }
      }
      at = end;
    }
  };

  at += 2; // access flags
  const cls = { name: className(u2()), annotations: [] };
  const superIndex = u2();
  cls.superName = superIndex ? className(superIndex) : undefined;
  cls.interfaces = [];
  for (let n = u2(); n > 0; n--) cls.interfaces.push(className(u2()));
  const readMembers = () => {
    const members = [];
    for (let n = u2(); n > 0; n--) {
      at += 2;
      const m = { name: utf8(u2()), descriptor: utf8(u2()), annotations: [] };
      readAttributes(m);
      members.push(m);
    }
    return members;
  };
  cls.fields = readMembers();
  cls.methods = readMembers();
  readAttributes(cls);
  cls.cp = cp;
  cls.member = member;
  cls.constantClass = className;
  return cls;
}

function classFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true })
    .filter((file) => file.endsWith('.class'))
    .map((file) => path.join(dir, file));
}

// ---------------------------------------------------------------------------------------------
// Instructions.

const IF_ICMP = { 0x9f: 'eq', 0xa0: 'ne', 0xa1: 'lt', 0xa2: 'ge', 0xa3: 'gt', 0xa4: 'le' };
const RETURNS = new Set([0xac, 0xad, 0xae, 0xaf, 0xb0, 0xb1, 0xbf, 0xa9]);

// [{ pc, op, length, targets }] for a method's code; targets are branch targets, not fall-through.
function decode(code) {
  const out = [];
  for (let pc = 0; pc < code.length;) {
    const op = code[pc];
    let length = 1;
    let targets = [];
    if (
      op === 0x10 ||
      op === 0x12 ||
      (op >= 0x15 && op <= 0x19) ||
      (op >= 0x36 && op <= 0x3a) ||
      op === 0xa9 ||
      op === 0xbc
    ) {
      length = 2;
    } else if (
      op === 0x11 ||
      op === 0x13 ||
      op === 0x14 ||
      op === 0x84 ||
      (op >= 0xb2 && op <= 0xb8) ||
      op === 0xbb ||
      op === 0xbd ||
      op === 0xc0 ||
      op === 0xc1
    ) {
      length = 3;
    } else if ((op >= 0x99 && op <= 0xa8) || op === 0xc6 || op === 0xc7) {
      length = 3;
      targets = [pc + code.readInt16BE(pc + 1)];
    } else if (op === 0xc8 || op === 0xc9) {
      length = 5;
      targets = [pc + code.readInt32BE(pc + 1)];
    } else if (op === 0xb9 || op === 0xba) {
      length = 5;
    } else if (op === 0xc5) {
      length = 4;
    } else if (op === 0xc4) {
      length = code[pc + 1] === 0x84 ? 6 : 4;
    } else if (op === 0xaa || op === 0xab) {
      let at = pc + 1 + ((4 - ((pc + 1) % 4)) % 4);
      targets.push(pc + code.readInt32BE(at));
      if (op === 0xaa) {
        const low = code.readInt32BE(at + 4);
        const high = code.readInt32BE(at + 8);
        at += 12;
        for (let k = low; k <= high; k++, at += 4) targets.push(pc + code.readInt32BE(at));
      } else {
        const pairs = code.readInt32BE(at + 4);
        at += 8;
        for (let k = 0; k < pairs; k++, at += 8) targets.push(pc + code.readInt32BE(at + 4));
      }
      length = at - pc;
    }
    out.push({ pc, op, length, targets, code });
    pc += length;
  }
  return out;
}

const u16 = (insn) => insn.code.readUInt16BE(insn.pc + 1);

// The int an instruction pushes when it pushes a constant, else undefined.
function intConstant(insn, cls) {
  const { op, code, pc } = insn;
  if (op >= 0x02 && op <= 0x08) return op - 0x03;
  if (op === 0x10) return code.readInt8(pc + 1);
  if (op === 0x11) return code.readInt16BE(pc + 1);
  if (op === 0x12 || op === 0x13) {
    const entry = cls.cp[op === 0x12 ? code[pc + 1] : u16(insn)];
    return entry.tag === 3 ? entry.value : undefined;
  }
  return undefined;
}

const isSdkInt = (insn, cls) => {
  if (insn.op !== 0xb2) return false;
  const { owner, name } = cls.member(u16(insn));
  return owner === 'android/os/Build$VERSION' && name === 'SDK_INT';
};

// The lowest SDK_INT that each way out of a comparison of SDK_INT with a constant guarantees:
// { taken, fallthrough }, or undefined when the instruction is no such comparison.
function sdkComparison(insns, i, cls) {
  const relation = IF_ICMP[insns[i].op];
  if (!relation || i < 2) return undefined;
  const [first, second] = [insns[i - 2], insns[i - 1]];
  let n;
  let rel = relation;
  if (isSdkInt(first, cls) && (n = intConstant(second, cls)) !== undefined) {
    // SDK_INT <rel> n
  } else if (isSdkInt(second, cls) && (n = intConstant(first, cls)) !== undefined) {
    rel = { lt: 'gt', gt: 'lt', le: 'ge', ge: 'le', eq: 'eq', ne: 'ne' }[relation];
  } else {
    return undefined;
  }
  // What holds when the comparison is true, and when it is false.
  const atLeast = {
    ge: [n, undefined],
    gt: [n + 1, undefined],
    lt: [undefined, n],
    le: [undefined, n + 1],
    eq: [n, undefined],
    ne: [undefined, n],
  }[rel];
  return { taken: atLeast[0], fallthrough: atLeast[1] };
}

// ---------------------------------------------------------------------------------------------
// The API-level table: "class level" lines, and "class#member level" lines for members that came
// later than their class. Member keys use Java names as the Android reference prints them, with
// java.lang types unqualified: android.app.NotificationManager#getNotificationChannel(String).

function readApiLevels(file) {
  const classes = new Map();
  const members = new Map();
  fs.readFileSync(file, 'utf8')
    .split('\n')
    .forEach((raw, index) => {
      const line = raw.replace(/#\s.*$|^#.*$/, '').trim();
      if (!line) return;
      const m = /^(\S+)\s+(\d+)$/.exec(line);
      if (!m) throw new Error(`${file}:${index + 1}: expected "<class>[#<member>] <level>"`);
      const [, key, level] = m;
      const hash = key.indexOf('#');
      if (hash < 0) classes.set(key, Number(level));
      else members.set(`${key.slice(0, hash)}#${key.slice(hash + 1).replace(/\s+/g, '')}`, Number(level));
    });
  return { classes, members };
}

const javaName = (internal) => internal.replace(/[/$]/g, '.').replace(/^java\.lang\.(\w+)$/, '$1');

function javaType(descriptor, at = { i: 0 }) {
  let dims = '';
  while (descriptor[at.i] === '[') {
    dims += '[]';
    at.i++;
  }
  const c = descriptor[at.i++];
  const primitive = {
    B: 'byte',
    C: 'char',
    D: 'double',
    F: 'float',
    I: 'int',
    J: 'long',
    S: 'short',
    Z: 'boolean',
    V: 'void',
  }[c];
  if (primitive) return primitive + dims;
  const end = descriptor.indexOf(';', at.i);
  const name = javaName(descriptor.slice(at.i, end));
  at.i = end + 1;
  return name + dims;
}

// "name(T1,T2)" for a method, "NAME" for a field, as the table keys them.
function memberKey(name, descriptor) {
  if (descriptor[0] !== '(') return name;
  const at = { i: 1 };
  const params = [];
  while (descriptor[at.i] !== ')') params.push(javaType(descriptor, at));
  return `${name}(${params.join(',')})`;
}

// ---------------------------------------------------------------------------------------------

const ANNOTATION_LEVEL = new Set(['Landroidx/annotation/RequiresApi;', 'Landroid/annotation/TargetApi;']);

function requiredLevel(annotations) {
  let level = 0;
  for (const { type, values } of annotations) {
    if (ANNOTATION_LEVEL.has(type)) level = Math.max(level, values.value ?? 0, values.api ?? 0);
  }
  return level;
}

const suppresses = (annotations) =>
  annotations.some(
    ({ type, values }) =>
      type === 'Landroid/annotation/SuppressLint;' && [].concat(values.value ?? []).includes('NewApi'),
  );

const PENDING_INTENT_FACTORIES = new Set([
  'getActivity',
  'getActivities',
  'getBroadcast',
  'getService',
  'getForegroundService',
]);
const FLAG_MUTABLE = 1 << 25;
const FLAG_IMMUTABLE = 1 << 26;

// Instructions that a path reaches from elsewhere than the one before them: branch targets and
// exception handlers, by index.
function joinPoints(insns, handlers) {
  const index = new Map(insns.map((insn, k) => [insn.pc, k]));
  const joins = new Set();
  for (const insn of insns) for (const target of insn.targets) joins.add(index.get(target));
  for (const h of handlers) joins.add(index.get(h.handler));
  return joins;
}

// Whether every path to instruction `to` runs through instructions (from, to] one after the other,
// so that what they compute is one value whichever way the code came to `from`.
const straight = (joins, from, to) => {
  for (let k = from + 1; k <= to; k++) if (joins.has(k)) return false;
  return true;
};

// The bits surely set in the int that instructions [.., end] leave on the stack, and whether they
// are all there is to it: { set, exact, start }. Follows constants, `or`, and a local variable
// stored once from such a value. A value that a branch chooses (`if (x) A else B`, in the call or
// in the local) is not one constant: the caller refuses it unless (start, end] is straight.
function flagsValue(insns, end, cls, joins, seen = new Set()) {
  const unknown = { set: 0, exact: false, start: end };
  if (end < 0) return unknown;
  const insn = insns[end];
  const constant = intConstant(insn, cls);
  if (constant !== undefined) return { set: constant, exact: true, start: end };
  if (insn.op === 0x80) {
    const right = flagsValue(insns, end - 1, cls, joins, seen);
    if (right.start === undefined) return { ...unknown, start: undefined };
    const left = flagsValue(insns, right.start - 1, cls, joins, seen);
    return { set: left.set | right.set, exact: left.exact && right.exact, start: left.start };
  }
  const local =
    insn.op === 0x15
      ? insn.code[insn.pc + 1]
      : insn.op >= 0x1a && insn.op <= 0x1d
        ? insn.op - 0x1a
        : undefined;
  if (local === undefined || seen.has(local)) return { ...unknown, start: undefined };
  const stores = insns
    .map((s, k) => ({ s, k }))
    .filter(({ s }) => (s.op === 0x36 && s.code[s.pc + 1] === local) || s.op === 0x3b + local);
  if (stores.length !== 1) return { set: 0, exact: false, start: end };
  const at = stores[0].k;
  const stored = flagsValue(insns, at - 1, cls, joins, new Set([...seen, local]));
  if (stored.start === undefined || !straight(joins, stored.start, at)) return unknown;
  return { set: stored.set, exact: stored.exact, start: end };
}

// Problems in `checked` classes: [{ where, message }]. `world` holds every class the compile saw
// (stubs, libraries and the checked ones), by internal name, to resolve inherited members.
function findApiProblems({ checked, world, levels, minSdk, targetSdk }) {
  const problems = [];
  const platformClass = (name) => levels.classes.has(javaName(name)) || isPlatformNested(name);
  const isPlatformNested = (name) =>
    name.includes('$') && levels.classes.has(javaName(name.slice(0, name.indexOf('$'))));
  const classLevel = (name) => {
    const java = javaName(name);
    if (levels.classes.has(java)) return levels.classes.get(java);
    // A nested class not listed came with its outer class.
    const dollar = name.lastIndexOf('$');
    return dollar > 0 ? classLevel(name.slice(0, dollar)) : undefined;
  };

  // The level a reference to owner.name:descriptor needs, with the class that declares it.
  const memberLevel = (owner, name, descriptor) => {
    const key = memberKey(name, descriptor);
    const isMethod = descriptor[0] === '(';
    const visit = (className, seen) => {
      if (!className || seen.has(className)) return undefined;
      seen.add(className);
      const cls = world.get(className);
      const declared = cls?.[isMethod ? 'methods' : 'fields'].find(
        (m) => m.name === name && m.descriptor === descriptor,
      );
      if (declared) {
        let level = Math.max(requiredLevel(declared.annotations), requiredLevel(cls.annotations));
        if (platformClass(className)) {
          const listed = levels.members.get(`${javaName(className)}#${key}`);
          level = Math.max(level, listed ?? classLevel(className) ?? 0);
        }
        return { level, declaring: className };
      }
      if (!cls) return undefined;
      for (const next of [cls.superName, ...cls.interfaces]) {
        const found = visit(next, seen);
        if (found) return found;
      }
      return undefined;
    };
    return visit(owner, new Set());
  };

  // The level that every path into a method already guarantees: minSdk, the method's and its
  // classes' annotations, and for a lambda or a local class, the guards around where it is made.
  const entryLevels = new Map();
  const siteLevels = new Map(); // "class.method" of a lambda body or "class" of a local class -> levels at sites
  const analysed = new Map();

  const classBase = (cls) => {
    let level = requiredLevel(cls.annotations);
    let outer = cls.enclosing?.owner ?? cls.outer;
    const seen = new Set([cls.name]);
    while (outer && world.has(outer) && !seen.has(outer)) {
      seen.add(outer);
      const o = world.get(outer);
      level = Math.max(level, requiredLevel(o.annotations));
      if (cls.enclosing && o.name === cls.enclosing.owner && cls.enclosing.method) {
        const m = o.methods.find((x) => `${x.name}${x.descriptor}` === cls.enclosing.method);
        if (m) level = Math.max(level, requiredLevel(m.annotations));
      }
      outer = o.enclosing?.owner ?? o.outer;
    }
    return level;
  };
  const suppressedClass = (cls) => {
    for (
      let c = cls, seen = new Set();
      c && !seen.has(c.name);
      c = world.get(c.enclosing?.owner ?? c.outer)
    ) {
      seen.add(c.name);
      if (suppresses(c.annotations)) return true;
    }
    return false;
  };

  // Forward over the code: the lowest SDK_INT known at each instruction, the smallest over the
  // paths that reach it.
  const analyse = (cls, method, entry) => {
    const insns = decode(method.code);
    const index = new Map(insns.map((insn, k) => [insn.pc, k]));
    const known = new Array(insns.length).fill(undefined);
    const work = [];
    const reach = (k, level) => {
      if (k === undefined || k >= insns.length) return;
      if (known[k] === undefined || level < known[k]) {
        known[k] = level;
        work.push(k);
      }
    };
    reach(0, entry);
    while (work.length > 0) {
      const k = work.pop();
      const insn = insns[k];
      const level = known[k];
      const guard = sdkComparison(insns, k, cls);
      for (const target of insn.targets) reach(index.get(target), Math.max(level, guard?.taken ?? 0));
      const falls =
        !RETURNS.has(insn.op) && insn.op !== 0xa7 && insn.op !== 0xc8 && insn.op !== 0xaa && insn.op !== 0xab;
      if (falls) reach(k + 1, Math.max(level, guard?.fallthrough ?? 0));
      for (const h of method.handlers) {
        if (insn.pc >= h.start && insn.pc < h.end) reach(index.get(h.handler), level);
      }
    }
    return { insns, known };
  };

  const checkedNames = new Set(checked.map((c) => c.name));
  const methodKey = (owner, name, descriptor) => `${owner}.${name}${descriptor}`;

  // Lambdas and local classes take the level at the place they are made, so the methods that make
  // them are analysed first: sites are recorded while analysing.
  const recordSites = (cls, insns, known) => {
    insns.forEach((insn, k) => {
      if (known[k] === undefined) return;
      let key;
      if (insn.op === 0xba) {
        const indy = cls.cp[u16(insn)];
        for (const arg of cls.bootstraps?.[indy.a]?.args ?? []) {
          const handle = cls.cp[arg];
          if (handle?.tag !== 15) continue;
          const target = cls.member(handle.a);
          if (checkedNames.has(target.owner)) key = methodKey(target.owner, target.name, target.descriptor);
        }
      } else if (insn.op === 0xbb) {
        const made = cls.constantClass(u16(insn));
        if (checkedNames.has(made) && world.get(made)?.enclosing) key = made;
      }
      if (key) siteLevels.set(key, [...(siteLevels.get(key) ?? []), known[k]]);
    });
  };

  const entryLevel = (cls, method) => {
    const key = methodKey(cls.name, method.name, method.descriptor);
    if (entryLevels.has(key)) return entryLevels.get(key);
    let level = Math.max(minSdk, classBase(cls), requiredLevel(method.annotations));
    const sites = [...(siteLevels.get(key) ?? []), ...(siteLevels.get(cls.name) ?? [])];
    if (sites.length > 0) level = Math.max(level, Math.min(...sites));
    entryLevels.set(key, level);
    return level;
  };

  // Makers before the made: a class's own methods in order, lambda bodies (synthetic, named with
  // "lambda") after the others, local classes after the classes that make them.
  const depth = (cls) => {
    let d = 0;
    for (let c = cls, seen = new Set(); c?.enclosing && !seen.has(c.name); c = world.get(c.enclosing.owner)) {
      seen.add(c.name);
      d++;
    }
    return d;
  };
  const ordered = [...checked].sort((a, b) => depth(a) - depth(b));
  for (const cls of ordered) {
    const methods = cls.methods.filter((m) => m.code);
    const lambdas = methods.filter((m) => m.name.includes('lambda'));
    for (const method of [...methods.filter((m) => !lambdas.includes(m)), ...lambdas]) {
      const result = analyse(cls, method, entryLevel(cls, method));
      analysed.set(methodKey(cls.name, method.name, method.descriptor), { cls, method, ...result });
      recordSites(cls, result.insns, result.known);
    }
  }

  const seenProblems = new Set();
  for (const { cls, method, insns, known } of analysed.values()) {
    const suppressed = suppressedClass(cls) || suppresses(method.annotations);
    const lineAt = (pc) => {
      let line;
      for (const entry of method.lines ?? [])
        if (entry.pc <= pc && (line === undefined || entry.pc >= line.pc)) line = entry;
      return line?.line;
    };
    const where = (pc) => {
      const source = cls.sourceFile ?? `${cls.name.split('/').pop()}.class`;
      const dir = cls.name.includes('/') ? cls.name.slice(0, cls.name.lastIndexOf('/') + 1) : '';
      return `${dir}${source}:${lineAt(pc) ?? '?'}`;
    };
    const report = (pc, message) => {
      const entry = `${where(pc)}: ${message}`;
      if (seenProblems.has(entry)) return;
      seenProblems.add(entry);
      problems.push({ where: where(pc), message });
    };

    let joins;
    insns.forEach((insn, k) => {
      if (known[k] === undefined) return; // dead code
      const level = known[k];
      const { op } = insn;
      let needed;
      let what;
      if (op >= 0xb2 && op <= 0xb9) {
        const { owner, name, descriptor } = cls.member(u16(insn));
        const found = memberLevel(owner, name, descriptor);
        if (found) {
          needed = found.level;
          what = `${javaName(found.declaring)}#${memberKey(name, descriptor)}`;
        }
        if (
          op === 0xb8 &&
          owner === 'android/app/PendingIntent' &&
          PENDING_INTENT_FACTORIES.has(name) &&
          targetSdk >= 31
        ) {
          const found = flagsValue(insns, k - 1, cls, joins ?? (joins = joinPoints(insns, method.handlers)));
          const flags =
            found.start !== undefined && straight(joins, found.start, k) ? found : { set: 0, exact: false };
          if ((flags.set & (FLAG_IMMUTABLE | FLAG_MUTABLE)) === 0) {
            report(
              insn.pc,
              flags.exact
                ? `PendingIntent.${name} without FLAG_IMMUTABLE or FLAG_MUTABLE: it throws on Android 12 and later (targetSdk ${targetSdk})`
                : `PendingIntent.${name} with flags that are not a constant: use FLAG_IMMUTABLE or FLAG_MUTABLE in the call itself (it throws on Android 12 and later without one, targetSdk ${targetSdk})`,
            );
          }
        }
      } else if (op === 0xbb || op === 0xbd || op === 0xc0 || op === 0xc1 || op === 0x12 || op === 0x13) {
        let name;
        if (op === 0x12 || op === 0x13) {
          const entry = cls.cp[op === 0x12 ? insn.code[insn.pc + 1] : u16(insn)];
          if (entry.tag !== 7) return;
          name = cls.constantClass(op === 0x12 ? insn.code[insn.pc + 1] : u16(insn));
        } else {
          name = cls.constantClass(u16(insn));
        }
        name = name.replace(/^\[+L?|;$/g, '');
        if (platformClass(name)) {
          needed = classLevel(name);
          what = javaName(name);
        } else if (world.has(name) && !checkedNames.has(name)) {
          needed = requiredLevel(world.get(name).annotations);
          what = javaName(name);
        }
      }
      if (needed !== undefined && needed > level && !suppressed) {
        report(
          insn.pc,
          `${what} requires API level ${needed}, and only ${level} is sure here: guard it with Build.VERSION.SDK_INT >= ${needed} or mark the method @RequiresApi(${needed})`,
        );
      }
    });
  }
  return problems.sort((a, b) => a.where.localeCompare(b.where, 'en', { numeric: true }));
}

// Classes of the android stubs with no line in the table: a stub added without its level.
function unlistedStubClasses(androidClasses, levels) {
  return androidClasses
    .filter((cls) => !cls.name.includes('$') && !cls.name.endsWith('package-info'))
    .map((cls) => javaName(cls.name))
    .filter((name) => !levels.classes.has(name));
}

module.exports = {
  readClass,
  classFiles,
  decode,
  readApiLevels,
  memberKey,
  findApiProblems,
  unlistedStubClasses,
};
